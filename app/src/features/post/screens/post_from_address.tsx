/*
 * Loads a post by its id, then gives its place to the detail or comments page. Until the post
 * arrives it draws a bar with that page's title and colour over a spinner, or over an error text
 * with a retry button. A new id or a retry starts again from loading. Both pages are lazy, so just
 * the one asked for has its code fetched.
 */
import { AppBar, Box, Button, CircularProgress, Toolbar, Typography } from '@mui/material';
import { useReducer, useState } from 'react';
import { useCancellableEffect } from '../../../core/use_cancellable';
import { useRead } from '../../../core/use_watch';
import { RequestError } from '../../../service/request_error';
import { colours } from '../../../theme';
import { BackButton } from '../../../widget/back_button';
import { lazyScreen } from '../../../widget/lazy_screen';
import type { Post } from '../models/post';
import { postNotifierProvider } from '../provider/post_notifier';

const PostDetailScreen = lazyScreen(() => import('./post_detail_screen').then((module) => module.PostDetailScreen));
const PostCommentsScreen = lazyScreen(() => import('./comments_screen').then((module) => module.PostCommentsScreen));

export const postMissing = 'هذا المنشور غير موجود أو حُذف';
export const postLoadFailure = 'تعذر تحميل المنشور، تحقق من الاتصال ثم أعد المحاولة';

/**
 * The kind decides which other field exists, so a post can be read only once it has loaded and a
 * message only after a failure.
 */
type Loaded = { readonly kind: 'loading' } | { readonly kind: 'post'; readonly post: Post } | { readonly kind: 'failed'; readonly message: string };

/**
 * A status exists only when the error is a RequestError that carries a response. Without one,
 * status is undefined and the general text is used, as it is for a 500; 404 alone says that the
 * post is missing.
 */
function failureText(error: unknown): string {
  const status = error instanceof RequestError ? error.response?.statusCode : undefined;
  return status === 404 ? postMissing : postLoadFailure;
}

/**
 * A post's detail or comments page opened from its address alone (a reload, a shared
 * link, the forward button): the post is loaded by its id first.
 */
export function PostFromAddress({ postId, show }: { postId: number; show: 'detail' | 'comments' }) {
  const notifier = useRead(postNotifierProvider);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // The number itself is never shown. It is a dependency of the effect below, so raising it from 0
  // to 1 runs the load again for the same id.
  const [attempt, retry] = useReducer((count: number) => count + 1, 0);
  useCancellableEffect((run) => {
    // Brings the spinner back on a retry or a changed id; otherwise the old error or the earlier
    // post would stay until the new answer came.
    setLoaded({ kind: 'loading' });
    // An answer counts only while its run is current. If the id changes from 5 to 6 before post 5
    // arrives, that late answer is dropped and cannot replace post 6.
    notifier.getPostById(postId).then(
      (post) => run.isCurrent() && setLoaded({ kind: 'post', post }),
      (error: unknown) => run.isCurrent() && setLoaded({ kind: 'failed', message: failureText(error) }),
    );
  }, [notifier, postId, attempt]);

  // Returns before the bar below is drawn, since the detail page brings its own bar and back
  // button.
  if (loaded.kind === 'post') {
    return show === 'detail' ? <PostDetailScreen post={loaded.post} /> : <PostCommentsScreen post={loaded.post} />;
  }
  return (
    <>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: show === 'detail' ? colours.brandGreen : colours.accentGreen }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {show === 'detail' ? 'تفاصيل المنشور' : 'التعليقات'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        {loaded.kind === 'loading' ? (
          <CircularProgress aria-label="جاري تحميل المنشور" sx={{ color: colours.brandGreen }} />
        ) : (
          <>
            <Typography role="alert" sx={{ textAlign: 'center' }}>
              {loaded.message}
            </Typography>
            <Button variant="contained" onClick={retry} sx={{ bgcolor: colours.accentGreen }}>
              إعادة المحاولة
            </Button>
          </>
        )}
      </Box>
    </>
  );
}
