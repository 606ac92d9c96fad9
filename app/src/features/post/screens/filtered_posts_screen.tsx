/*
 * Shows the shared post feed and narrows it by the menus chosen. Each choice is merged into one
 * selection object, which is kept in state and also handed directly to the notifier; the
 * notifier's state then flows back into the grid. Choosing a stream takes a longer path: its
 * subjects are loaded first, and the filter is sent only if that answer is still the latest. When
 * a caller supplies its own results, they replace the grid and filter requests pause until they
 * are withdrawn.
 */
import Refresh from '@mui/icons-material/Refresh';
import { AppBar, Box, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigator';
import { postAddress } from '../../../core/page_address';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import { dioServiceProvider } from '../../../service/dio_service';
import { colours } from '../../../theme';
import { WidgetPostUi } from '../../../widget/widget_post';
import { authProvider } from '../../auth/public_api';
import type { Post } from '../models/post';
import { postNotifierProvider } from '../provider/post_notifier';
import { SubjectRepository, type Subject } from '../repositories/subject_repository';
import { FeedCardButton } from '../widgets/feed_card_button';
import { FilteredPostCard } from '../widgets/filtered_post_card';
import { TwoColumnGrid } from '../widgets/two_column_grid';
import { BackButton } from '../../../widget/back_button';
import { HintSelect, type SelectItem } from './create_post/hint_select';
import { AsyncListBody } from '../../../widget/async_list_body';
import { lazyScreen } from '../../../widget/lazy_screen';

const PostDetailScreen = lazyScreen(() => import('./post_detail_screen').then((module) => module.PostDetailScreen));

/**
 * The values go to the service as sort_by, so "most_viewed" is sent as sort_by=most_viewed; only
 * the labels can be reworded freely.
 */
export const sortOrders: readonly SelectItem<string>[] = [
  { label: 'الأحدث', value: 'latest' },
  { label: 'الأقدم', value: 'oldest' },
  { label: 'الأكثر مشاهدة', value: 'most_viewed' },
  { label: 'الأكثر إعجابات', value: 'most_liked' },
];

export const openFilteredPostFailure = 'تعذر فتح المنشور، حاول مرة أخرى';

const streamItems = WidgetPostUi.streams.map((stream) => ({ label: stream.name, value: stream.id }));
/**
 * The category text is both label and value and is sent as the type parameter, so rewording a
 * category also changes the query.
 */
const purposeItems = WidgetPostUi.categories.map((category) => ({ label: category, value: category }));

/**
 * Null means not chosen. A subject is only meaningful within its stream, so whoever changes the
 * stream must also clear the subject.
 */
export interface Selection {
  readonly stream: number | null;
  readonly subject: number | null;
  readonly type: string | null;
  readonly sort: string | null;
}

/**
 * The effect below compares against this very object by identity. A selection rebuilt with the
 * same nulls, as reset does when no order is set, counts as a choice made.
 */
const nothingChosen: Selection = { stream: null, subject: null, type: null, sort: null };

export interface FilteredPostsScreenProps {
  readonly title?: string;
  /** Drawn above the filters (the search page's field). */
  readonly above?: ReactNode;
  /**
   * While given, the results in place of the filtered feed (a search's), drawn for the filters
   * chosen; the feed is filtered again by them once it is no longer given.
   */
  readonly results?: (selection: Selection, openPost: (post: Post) => void) => ReactNode;
}

/** The feed narrowed by stream, subject and purpose, in a chosen order; the service does the filtering. */
export function FilteredPostsScreen({ title = 'فلترة المنشورات', above, results }: FilteredPostsScreenProps = {}) {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMounted();
  const posts = useWatch(postNotifierProvider);
  const { user } = useWatch(authProvider);
  const notifier = useRead(postNotifierProvider);
  const [selection, setSelection] = useState<Selection>(nothingChosen);
  const [subjects, setSubjects] = useState<readonly Subject[]>([]);
  // The latest choice of stream; subjects answered for an earlier one are dropped.
  const streamChoice = useRef(0);

  const showsResults = results !== undefined;
  // Takes the selection as an argument because setSelection shows up only in the next render;
  // reading the state here would send the previous choice. Nulls become undefined, the notifier's
  // form for a filter left out.
  const _applyFilters = (chosen: Selection) => {
    if (showsResults) return;
    void notifier.filterPosts(chosen.sort ?? undefined, chosen.stream ?? undefined, chosen.subject ?? undefined, chosen.type ?? undefined);
  };

  // Back from results drawn apart (a search emptied), the feed follows the filters chosen meanwhile.
  const showedResults = useRef(showsResults);
  // Sends only on the change from results to feed. The ref still holds the previous render's value
  // during the check and is updated last, so an ordinary choice in feed mode finds it false and is
  // not sent twice.
  useEffect(() => {
    if (showedResults.current && !showsResults && selection !== nothingChosen) {
      void notifier.filterPosts(selection.sort ?? undefined, selection.stream ?? undefined, selection.subject ?? undefined, selection.type ?? undefined);
    }
    showedResults.current = showsResults;
  }, [showsResults, selection, notifier]);

  const fetchSubjects = async (streamId: number): Promise<boolean> => {
    // Each call takes the next number. If stream 2 takes 1 and stream 1 then takes 2, the answer
    // for stream 2 finds 1 against 2 and is dropped, whichever comes back first.
    const ticket = ++streamChoice.current;
    const token = container.read(authProvider).state.token ?? '';
    const list = await new SubjectRepository(container.read(dioServiceProvider)).fetchSubjects(streamId, token);
    // False tells the caller to send no filter: the screen has gone, or a later choice or a reset
    // has overtaken this one.
    if (!mounted.isCurrent() || ticket !== streamChoice.current) return false;
    setSubjects(list);
    return true;
  };

  const chooseStream = async (stream: number | null) => {
    // An empty choice is ignored, so a chosen stream can be replaced here but is removed only by
    // reset.
    if (stream === null) return;
    const chosen = { ...selection, stream, subject: null };
    setSelection(chosen);
    // Hides the subject menu until the new list arrives, so a subject of the old stream cannot be
    // picked under the new one.
    setSubjects([]);
    try {
      if (await fetchSubjects(stream)) _applyFilters(chosen);
    } catch {
      // Without its subjects the stream stays chosen and no filter is sent.
    }
  };

  // Merges one menu's change into the rest: with stream 2 chosen, { subject: 8 } sends both stream
  // 2 and subject 8.
  const choose = (change: Partial<Selection>) => {
    const chosen = { ...selection, ...change };
    setSelection(chosen);
    _applyFilters(chosen);
  };

  const reset = () => {
    // Makes any subjects request still under way stale. Its answer would otherwise bring back the
    // subject menu and send a filter after the reset.
    streamChoice.current += 1;
    setSelection({ ...nothingChosen, sort: selection.sort });
    setSubjects([]);
    void notifier.refreshPosts();
  };

  // Fetches first and navigates after, so a post that cannot be loaded leaves the user on the list
  // with a message. The page receives the tapped post itself. Both outcomes check that the screen
  // is still mounted, since the user may have left during the wait.
  const openPost = async (post: Post) => {
    try {
      await notifier.fetchPostDetails(post.id);
    } catch {
      if (mounted.isCurrent()) container.read(snackbarProvider).show(openFilteredPostFailure, 'error');
      return;
    }
    if (mounted.isCurrent()) void navigator.push(<PostDetailScreen post={post} />, postAddress(post.id));
  };

  // Caller-supplied results get the selection and the same openPost, so their posts open by the
  // same path as the grid's. The lower box may shrink below its content and scrolls by itself,
  // which keeps the bar and menus in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#F3F5F4' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.brandGreen, boxShadow: 'none' }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            {title}
          </Typography>
          <IconButton color="inherit" aria-label="إعادة التعيين" edge="end" onClick={reset}>
            <Refresh />
          </IconButton>
        </Toolbar>
      </AppBar>
      {above}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1, bgcolor: '#fff', '& > *': { flex: '1 1 45%', minWidth: 0 } }}>
        <Box>
          <HintSelect hint="اختر الشعبة" label="الشعبة" items={streamItems} value={selection.stream} onChange={(value) => void chooseStream(value)} />
        </Box>
        {subjects.length > 0 && (
          <Box>
            <HintSelect
              hint="اختر المادة"
              label="المادة"
              items={subjects.map((subject) => ({ label: subject.name, value: subject.id }))}
              value={selection.subject}
              onChange={(subject) => choose({ subject })}
            />
          </Box>
        )}
        <Box>
          <HintSelect hint="اختر نوع المنشور" label="نوع المنشور" items={purposeItems} value={selection.type} onChange={(type) => choose({ type })} />
        </Box>
        <Box>
          <HintSelect hint="ترتيب النتائج" label="الترتيب" items={sortOrders} value={selection.sort} onChange={(sort) => choose({ sort })} />
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {results !== undefined ? results(selection, (post) => void openPost(post)) : <AsyncListBody
          state={posts}
          empty="لا توجد نتائج مطابقة"
        >
          {(items) => (
            <TwoColumnGrid
              label="نتائج الفلترة"
              items={items}
              itemKey={(post) => post.id}
              renderItem={(post) => (
                <FeedCardButton post={post} onOpen={(chosen) => void openPost(chosen)}>
                  <FilteredPostCard post={post} user={user} />
                </FeedCardButton>
              )}
            />
          )}
        </AsyncListBody>}
      </Box>
    </Box>
  );
}
