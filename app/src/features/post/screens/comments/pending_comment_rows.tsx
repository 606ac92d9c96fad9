/*
 * Lists comments still waiting to be sent, each under the current member's name and avatar and
 * with a pending mark. The rows have no actions, and attachments are only named in words, not
 * previewed.
 */
import { Box, Typography } from '@mui/material';
import type { UserModel } from '../../../../models/user_model';
import type { PendingWrite } from '../../../../service/outbox/pending_write';
import { MemberAvatar } from '../../../../widget/member_avatar';
import { withBalancedBidi } from '../../../../widget/member_text';
import { PendingMark } from '../../../../widget/pending_mark';

/** The member's comments kept on the device until the service has them, in the order written. */
export function PendingCommentRows({ writes, user }: { writes: readonly PendingWrite[]; user: UserModel }) {
  // With nothing waiting, no list is drawn, so screen readers do not meet an empty labelled one.
  if (writes.length === 0) return null;
  // Rows are keyed by the write's clientId. Empty text is left out, and the attachment line
  // appears only when a photo or recording path is set. Filtering out the nulls before joining
  // means two attachments read "صورة + تسجيل صوتي", while a single one has no stray plus sign.
  return (
    <Box component="ul" aria-label="تعليقات بانتظار الإرسال" sx={{ listStyle: 'none', m: 0, p: 0, opacity: 0.8 }}>
      {writes.map((write) => (
        <Box component="li" key={write.clientId} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}>
          <MemberAvatar name={user.name} url={user.avatar_url} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
            <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 15 }}>
              {withBalancedBidi(user.name)}
            </Typography>
            {write.text !== '' && (
              <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {withBalancedBidi(write.text)}
              </Typography>
            )}
            {(write.imagePath !== null || write.audioPath !== null) && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {[write.imagePath !== null ? 'صورة' : null, write.audioPath !== null ? 'تسجيل صوتي' : null].filter(Boolean).join(' + ')}
              </Typography>
            )}
            <PendingMark />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
