/*
 * Shows a post's comments with the member's own unsent ones below them, and lets the member
 * delete, report, play and write. The list comes from a notifier held per post, the waiting
 * comments from the outbox, and the list passes its taps back up to be handled here. Deletion goes
 * through the notifier, reporting through a dialog and playback through one player for the page.
 * The input bar and the waiting rows need a signed-in user.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { snackbarProvider } from '../../../core/snackbar';
import { useRead, useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { authProvider } from '../../auth/public_api';
import type { Post } from '../models/post';
import { commentNotifierProvider } from '../provider/comment_notifier';
import { BackButton } from '../../../widget/back_button';
import { CommentInputBar } from './comments/comment_input_bar';
import { CommentList } from './comments/comment_list';
import { PendingCommentRows } from './comments/pending_comment_rows';
import { outboxProvider } from '../../../service/outbox/outbox_provider';
import { useCommentPlayback } from './comments/use_comment_playback';
import { useKeyboardInset } from './comments/use_keyboard_inset';
import { ReportDialog } from './post_detail/report_dialog';

const deleteFailureText = 'تعذر حذف التعليق، حاول مرة أخرى';

/** The comments of one post, and the bar to write one. */
export function PostCommentsScreen({ post }: { post: Post }) {
  const auth = useWatch(authProvider);
  // The notifier is for calling and for reading its state at that moment; the watched value below
  // is what redraws the screen.
  const notifier = useRead(commentNotifierProvider(post.id));
  const comments = useWatch(commentNotifierProvider(post.id));
  const snackbar = useRead(snackbarProvider);
  const play = useCommentPlayback();
  const keyboard = useKeyboardInset();
  // The ids being deleted, in a ref because a second tap must see the mark at once, before any
  // redraw, and nothing drawn depends on it.
  const deleting = useRef(new Set<number>());
  // The reported comment stays named while its dialog closes, so the title does not change under the member.
  const [reported, setReported] = useState({ id: 0, open: false });

  // A list that failed loads again on opening, and when the connection comes back.
  useEffect(() => {
    // The notifier outlives the screen, so a failure from an earlier visit can still be there on
    // opening.
    if (notifier.state.kind === 'error') void notifier.fetchComments();
    const onOnline = () => {
      // Reads the state when the event comes, so the listener need not be replaced each time the
      // list changes.
      if (notifier.state.kind === 'error') void notifier.fetchComments();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [notifier]);

  const user = auth.user;
  const token = auth.token ?? '';
  const kept = useWatch(outboxProvider);
  // Matched by member as well as post, so comments another member left waiting on this device do
  // not show. Signed out, there are none.
  const pending = user === undefined ? [] : kept.filter((write) => write.kind === 'comment' && write.targetId === post.id && write.memberId === user.id);
  // A second tap while the first deletion runs would be refused as already gone.
  const deleteComment = async (commentId: number) => {
    if (deleting.current.has(commentId)) return;
    deleting.current.add(commentId);
    try {
      if (!(await notifier.deleteComment(commentId, token))) snackbar.show(deleteFailureText, 'error');
    } finally {
      // Runs after a failure too, so the member can try the same comment again.
      deleting.current.delete(commentId);
    }
  };

  return (
    <>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colours.accentGreen }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            التعليقات
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {/* With only waiting comments, they stand in for the empty list's text. */}
        {!(pending.length > 0 && comments.kind === 'data' && comments.value.length === 0) && (
        <CommentList
          state={comments}
          user={user}
          onDelete={(comment) => void deleteComment(comment.id)}
          onReport={(comment) => setReported({ id: comment.id, open: true })}
          onPlay={(url) => void play(url)}
          onRetry={() => void notifier.fetchComments()}
        />
        )}
        {user && <PendingCommentRows writes={pending} user={user} />}
      </Box>
      <ReportDialog
        postId={post.id}
        commentId={reported.id}
        open={reported.open}
        onClose={() => setReported((last) => ({ ...last, open: false }))}
      />
      {user && (
        <Box sx={{ pb: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px + 8px)`, bgcolor: '#fff' }}>
          <CommentInputBar postId={post.id} user={user} token={token} />
        </Box>
      )}
    </>
  );
}
