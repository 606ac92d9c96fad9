/*
 * Shows a member's post with its first photo and lets the member delete it after a confirmation.
 * The button only opens the dialog; the request starts from the dialog's answer. The notifier
 * performs the deletion and reports success as a boolean, which picks the message to show.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import { Box, Button, Card, Typography } from '@mui/material';
import { useState } from 'react';
import { snackbarProvider } from '../../../core/snackbar';
import { useContainer } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import type { Post } from '../models/post';
import { deleteMyPostFailure, myPostsNotifierProvider } from '../provider/my_posts_notifier';
import { ConfirmDialog } from './confirm_dialog';
import { CoverPhoto } from './cover_photo';

/** A card of the member's own posts, with a delete button. */
export function PostCard({ post }: { post: Post }) {
  const container = useContainer();
  // Whether the dialog is open is the card's only state; the list of posts lives in the notifier.
  const [asking, setAsking] = useState(false);
  const firstImage = post.images[0];

  const answer = async (yes: boolean) => {
    // The dialog closes before the request starts, whatever the answer, so it does not stay open
    // while the server replies.
    setAsking(false);
    if (!yes) return;
    // The card leaves the grid once its post is deleted; the message belongs to the application.
    const deleted = await container.read(myPostsNotifierProvider).deleteMyPost(post.id);
    // Both outcomes are reported through the container's snackbar, which still works if the card
    // has been removed by now.
    if (deleted) container.read(snackbarProvider).show('تم حذف المنشور بنجاح', 'success');
    else container.read(snackbarProvider).show(deleteMyPostFailure, 'error');
  };

  return (
    <Card elevation={3} sx={{ borderRadius: 2, overflow: 'hidden', textAlign: 'start' }}>
      <Box sx={{ p: 1.5 }}>
        <Typography dir="auto" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {withBalancedBidi(post.content ?? '')}
        </Typography>
      </Box>
      {firstImage !== undefined && <CoverPhoto url={firstImage} alt="صورة المنشور" height={200} />}
      <Button fullWidth aria-label="حذف المنشور" onClick={() => setAsking(true)} sx={{ color: colours.failure, py: 1 }}>
        <DeleteOutline />
      </Button>
      <ConfirmDialog
        open={asking}
        title="تأكيد الحذف"
        text="هل أنت متأكد من حذف هذا المنشور؟"
        noLabel="إلغاء"
        yesLabel="حذف"
        onAnswer={(yes) => void answer(yes)}
      />
    </Card>
  );
}
