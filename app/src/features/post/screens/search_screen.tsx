/*
 * Keeps two versions of the search words: the text in the field, which follows each keystroke, and
 * the query, which follows it after a pause or at once on submit. The query sets the page's
 * address and decides what FilteredPostsScreen shows: its own feed when the query is empty, or
 * search results built from the query and the chosen filters.
 */
import Clear from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { usePageAddress } from '../../../core/navigator';
import { searchAddress } from '../../../core/page_address';
import { useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { authProvider } from '../../auth/public_api';
import { MAX_SEARCH_LENGTH } from '../repositories/search_repository';
import { FilteredPostsScreen } from './filtered_posts_screen';
import { SearchResults } from './search/search_results';

/** How long typing may pause before the words typed so far are searched. */
const TYPING_PAUSE_MS = 350;

/**
 * The app bar's search: a field over the filtered feed's filters. With words in it, posts and
 * members found by them (the filters narrowing the posts) stand in place of the filtered feed.
 */
export function SearchScreen({ initialQuery = '' }: { initialQuery?: string }) {
  const { user } = useWatch(authProvider);
  const [text, setText] = useState(initialQuery.slice(0, MAX_SEARCH_LENGTH));
  // Starting from the opening words means they are searched on the first drawing, without the
  // typing pause.
  const [query, setQuery] = useState(text.trim());
  usePageAddress(searchAddress(query));

  useEffect(() => {
    const wanted = text.trim();
    // Text that differs only by spaces at its ends, "abc " after "abc", trims to the same query
    // and starts no new search.
    if (wanted === query) return;
    // Clearing the field skips the pause, so the filtered feed returns without a delay.
    const timer = setTimeout(() => setQuery(wanted), wanted === '' ? 0 : TYPING_PAUSE_MS);
    // Each keystroke cancels the timer of the one before, so only the last text is searched. A
    // submit changes `query`, which cancels a waiting timer too.
    return () => clearTimeout(timer);
  }, [text, query]);

  const field = (
    <Box component="form" role="search" onSubmit={(event) => { event.preventDefault(); setQuery(text.trim()); }} sx={{ px: 1, pt: 1, bgcolor: '#fff' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          minHeight: 44,
          border: 1,
          borderColor: 'grey.400',
          borderRadius: 1,
          '&:focus-within': { borderColor: colours.brandGreen, boxShadow: `0 0 0 1px ${colours.brandGreen}` },
        }}
      >
        <SearchIcon aria-hidden sx={{ color: 'grey.600' }} />
        <InputBase
          fullWidth
          type="search"
          autoFocus={initialQuery === ''}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, MAX_SEARCH_LENGTH))}
          placeholder="ابحث عن منشور أو عضو"
          inputProps={{ 'aria-label': 'البحث عن منشور أو عضو', maxLength: MAX_SEARCH_LENGTH, enterKeyHint: 'search' }}
          // The field's own clear button stands in for the browser's.
          sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
        />
        {text !== '' && (
          <IconButton aria-label="مسح البحث" edge="end" onClick={() => setText('')}>
            <Clear />
          </IconButton>
        )}
      </Box>
      {text.length >= MAX_SEARCH_LENGTH && (
        <Typography sx={{ fontSize: 12, color: 'grey.700', px: 1, pt: 0.5 }}>{`${MAX_SEARCH_LENGTH} حرف على الأكثر`}</Typography>
      )}
    </Box>
  );

  return (
    <FilteredPostsScreen
      title="البحث"
      above={field}
      results={
        query === ''
          ? undefined
          : (selection, openPost) => {
              // A filter that is not chosen is null in the selection and becomes undefined here,
              // which JSON.stringify leaves out of the key.
              const criteria = { query, streamId: selection.stream ?? undefined, subjectId: selection.subject ?? undefined, type: selection.type ?? undefined, sort: selection.sort ?? undefined };
              // The key changes with the words or any filter, so React mounts fresh results
              // instead of carrying the pages of the previous search over. Equal criteria give an
              // equal key although the object is new at each drawing, so redrawing alone keeps the
              // loaded pages.
              return <SearchResults key={JSON.stringify(criteria)} criteria={criteria} user={user} onOpenPost={openPost} />;
            }
      }
    />
  );
}
