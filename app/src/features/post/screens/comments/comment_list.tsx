/*
 * Draws a post's comments from an async state: a spinner while loading, an alert with a retry
 * button on error, a line of text when empty, otherwise one row per comment. It also decides which
 * actions the current member gets on each row; the actions themselves are the caller's callbacks.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AsyncState } from '../../../../core/async_state';
import type { Comment } from '../../../../models/comment_model';
import type { UserModel } from '../../../../models/user_model';
import { CommentRow } from './comment_row';

interface CommentListProps {
  readonly state: AsyncState<readonly Comment[]>;
  /**
   * Undefined when no member is known; the rows then offer neither delete nor report.
   */
  readonly user: UserModel | undefined;
  readonly onDelete: (comment: Comment) => void;
  readonly onReport: (comment: Comment) => void;
  readonly onPlay: (url: string) => void;
  /** Loads the list again after a failure. */
  readonly onRetry: () => void;
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** The comments by the state of their list. */
export function CommentList({ state, user, onDelete, onReport, onPlay, onRetry }: CommentListProps) {
  if (state.kind === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="جاري تحميل التعليقات" />
      </Centred>
    );
  }
  if (state.kind === 'error') {
    return (
      <Centred>
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography>خطأ في تحميل التعليقات</Typography>
          <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48 }}>
            إعادة المحاولة
          </Button>
        </Box>
      </Centred>
    );
  }
  // Loading and error have returned by now, which is what lets `value` be read here.
  if (state.value.length === 0) {
    return (
      <Centred>
        <Typography color="text.secondary">لا توجد تعليقات بعد</Typography>
      </Centred>
    );
  }
  // For member 5, not an admin, their own comment offers delete and no report, and one by member 8
  // offers report and no delete. An admin gets both on the comments of others. A comment without a
  // user matches nobody's id, so any known member can report it but only an admin can delete it.
  // The spread leaves onReport out altogether when it does not apply, and the row hides the button
  // on that.
  return (
    <Box component="ul" aria-label="التعليقات" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {state.value.map((comment) => (
        <CommentRow
          key={comment.id}
          comment={comment}
          canDelete={user !== undefined && (user.is_admin || comment.user?.id === user.id)}
          onDelete={() => onDelete(comment)}
          {...(user !== undefined && comment.user?.id !== user.id ? { onReport: () => onReport(comment) } : {})}
          onPlay={onPlay}
        />
      ))}
    </Box>
  );
}
