/*
 * Shows the outcome of one search: matching members in a sideways row, then matching posts in two
 * columns with a button for further pages. A SearchResultsState made on first render holds the
 * pager and the members, and the view subscribes to both. Mounting requests the first page; after
 * that, pages load only when the member presses a button. The early returns cover the first page's
 * loading, its failure and an empty result, so the main layout is reached only with something to
 * show.
 */
import SearchOff from '@mui/icons-material/SearchOff';
import WifiOff from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useOpenMemberProfile } from '../../../../core/member_profile_route';
import type { Notifier } from '../../../../core/notifier';
import { useContainer } from '../../../../core/use_watch';
import type { UserModel } from '../../../../models/user_model';
import { RequestError } from '../../../../service/request_error';
import { colours } from '../../../../theme';
import type { Post } from '../../models/post';
import type { SearchCriteria } from '../../repositories/search_repository';
import { SearchMemberRow } from '../../widgets/search_member_row';
import { SearchPostCard } from '../../widgets/search_post_card';
import { TwoColumnGrid } from '../../widgets/two_column_grid';
import { SearchResultsState } from './search_results_state';

/**
 * The fallback of failureText, used whenever the service gave no message fit to display.
 */
export const searchFailed = 'تعذر البحث، تحقق من اتصالك بالإنترنت';
export const nothingFound = 'لا توجد نتائج مطابقة';

/** The service's own words for a refused search (a query too long), else the connection's. */
function failureText(error: unknown): string {
  // The body has no checked shape, so message stays unknown until the typeof test below. Any other
  // kind of error gives undefined here.
  const message = error instanceof RequestError ? (error.response?.data as { message?: unknown } | undefined)?.message : undefined;
  // A 422 with a text message shows that message. A 503 with the same body, a 422 without a text
  // message, or a request that got no response shows searchFailed.
  return error instanceof RequestError && error.response !== undefined && error.response.statusCode < 500 && typeof message === 'string' ? message : searchFailed;
}

/**
 * React compares successive snapshots by identity, so the notifier has to return the same object
 * until something changes; a fresh one on each call would render endlessly. The state is therefore
 * taken out after the hook, not inside the callback.
 */
function useNotifierState<S>(notifier: Notifier<S>): S {
  return useSyncExternalStore(
    (onChange) => notifier.listen(onChange),
    () => notifier.snapshot(),
  ).state;
}

/** Posts and members found by one search, a page of posts at a time; a new search is a new view. */
export function SearchResults({ criteria, user, onOpenPost }: { criteria: SearchCriteria; user: UserModel | undefined; onOpenPost: (post: Post) => void }) {
  const container = useContainer();
  const openMember = useOpenMemberProfile();
  // The initializer runs once per mount, so criteria is read only then and a later change of the
  // prop has no effect. The caller has to mount a new view for a new search, for instance by
  // changing its key.
  const [results] = useState(() => new SearchResultsState(container, criteria));
  const feed = useNotifierState(results.pager);
  const members = useNotifierState(results.members);

  useEffect(() => {
    void results.pager.requestNext();
  }, [results]);

  // The loading and error checks must come before the empty one: with no answer yet there may be
  // no items either, and the view would claim that nothing was found.
  if (feed.status === 'firstPageLoading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="جاري البحث" sx={{ color: colours.brandGreen }} />
      </Box>
    );
  }
  if (feed.status === 'firstPageError') {
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, px: 2, textAlign: 'center' }}>
        <WifiOff aria-hidden sx={{ fontSize: 48, color: 'grey.500' }} />
        <Typography>{failureText(feed.error)}</Typography>
        <Button variant="contained" onClick={() => void results.pager.retry()} sx={{ bgcolor: colours.brandGreen }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  }
  // Both lists must be empty; a search that matches only members still shows their row.
  if (feed.items.length === 0 && members.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'grey.700' }}>
        <SearchOff aria-hidden sx={{ fontSize: 48, color: 'grey.500' }} />
        <Typography>{nothingFound}</Typography>
      </Box>
    );
  }
  // At the foot, at most one control appears, since each needs a different status. The button for
  // more results also needs a next key, so it is gone after the last page, and a failed further
  // page leaves the loaded results above its retry.
  return (
    <Box>
      {members.length > 0 && (
        <Box component="section" aria-label="الأعضاء" sx={{ pt: 1 }}>
          <Typography component="h2" sx={{ px: 1.5, fontWeight: 'bold', fontSize: 15 }}>
            الأعضاء
          </Typography>
          <Box role="list" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1, py: 1 }}>
            {members.map((hit) => (
              <Box role="listitem" key={hit.user.id}>
                <SearchMemberRow hit={hit} onOpen={openMember} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
      {feed.items.length > 0 && (
        <Typography component="h2" sx={{ px: 1.5, pt: 1, fontWeight: 'bold', fontSize: 15 }}>
          المنشورات
        </Typography>
      )}
      <TwoColumnGrid
        label="نتائج البحث"
        items={feed.items}
        itemKey={(hit) => hit.post.id}
        renderItem={(hit) => (
          <Box data-post-id={hit.post.id} onClick={() => onOpenPost(hit.post)} sx={{ cursor: 'pointer' }}>
            <SearchPostCard hit={hit} user={user} />
          </Box>
        )}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 3 }}>
        {feed.status === 'nextPageLoading' && <CircularProgress size={24} aria-label="جاري تحميل المزيد" sx={{ color: colours.brandGreen }} />}
        {feed.status === 'nextPageError' && (
          <Button onClick={() => void results.pager.retry()} sx={{ color: colours.failure }}>
            تعذر تحميل المزيد، إعادة المحاولة
          </Button>
        )}
        {feed.status === 'idle' && feed.nextKey !== null && (
          <Button variant="outlined" onClick={() => void results.pager.requestNext()} sx={{ color: colours.brandGreen, borderColor: colours.brandGreen }}>
            المزيد من النتائج
          </Button>
        )}
      </Box>
    </Box>
  );
}
