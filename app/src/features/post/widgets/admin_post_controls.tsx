/*
 * Draws a delete and a pin button and passes each request to a notifier read from the container.
 * Deleting waits for a yes in the confirmation dialog, while pinning goes out on the press itself.
 * The pin's colour and label come from the post passed in, so no pin state is kept here.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import PushPin from '@mui/icons-material/PushPin';
import { Box, IconButton } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { useContainer } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { lazyPart, useOpenedOnce } from '../../../core/lazy_part';
import type { Post } from '../models/post';
import { myPostsNotifierProvider } from '../provider/my_posts_notifier';
import { postNotifierProvider } from '../provider/post_notifier';

export const pinnedColour = '#FF9800';

const ConfirmDialog = lazyPart(() => import('./confirm_dialog').then((module) => module.ConfirmDialog));

/** An administrator's delete and pin buttons on a feed card; the feed follows both at once. */
export function AdminPostControls({ post }: { post: Post }) {
  const container = useContainer();
  const [asking, setAsking] = useState(false);
  const asked = useOpenedOnce(asking);

  // Either answer closes the dialog first; the deletion is then started without being waited for.
  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) void container.read(myPostsNotifierProvider).deleteMyPost(post.id);
  };

  // A rejected toggle ends in the debug log only, and the button keeps following `post.isPinned`.
  const togglePin = () => {
    container
      .read(postNotifierProvider)
      .togglePin(post.id)
      .catch((error: unknown) => debugLog(`📌 Pin failed: ${errorText(error)}`));
  };

  // These buttons sit inside a card that opens its post on a click, so clicks stop at this box;
  // otherwise pressing delete or pin would also open the post.
  return (
    <Box sx={{ display: 'flex', gap: 0.5, px: 0.5 }} onClick={(event) => event.stopPropagation()}>
      <IconButton size="small" aria-label="حذف المنشور" onClick={() => setAsking(true)} sx={{ color: colours.failure }}>
        <DeleteOutline fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        aria-label={post.isPinned ? 'إلغاء تثبيت المنشور' : 'تثبيت المنشور'}
        onClick={togglePin}
        sx={{ color: post.isPinned ? pinnedColour : 'grey.500' }}
      >
        <PushPin fontSize="small" />
      </IconButton>
      {asked && (
        <ConfirmDialog
          open={asking}
          title="تأكيد الحذف"
          text="هل أنت متأكد أنك تريد حذف هذا المنشور؟"
          noLabel="لا"
          yesLabel="نعم"
          yesDanger
          onAnswer={answer}
        />
      )}
    </Box>
  );
}
