/*
 * Lays out one comment: an avatar that opens the author's profile, the name, whichever of text,
 * photo and voice note exist, and the report and delete buttons. It holds no state of its own. The
 * caller settles the permissions, and the row only shows or hides buttons by canDelete and the
 * presence of onReport.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useOpenMemberProfile } from '../../../../core/member_profile_route';
import type { Comment } from '../../../../models/comment_model';
import { colours, touchTarget } from '../../../../theme';
import { MemberAvatar } from '../../../../widget/member_avatar';
import { pictureSources } from '../../../../widget/picture_size';
import { CommentVoiceTile } from './comment_voice_tile';
import { withBalancedBidi } from '../../../../widget/member_text';

/**
 * Sets both the picture's size and the button's margin. The margin is (40 - touchTarget) / 2 on
 * each side, so the button takes up 40 px in the row whatever the touch target is.
 */
const avatarSize = 40;

interface CommentRowProps {
  readonly comment: Comment;
  /**
   * Decides alone whether the delete button is drawn; onDelete must be passed either way.
   */
  readonly canDelete: boolean;
  readonly onDelete: () => void;
  /** Opens the report dialog; absent where the member may not report the comment (their own). */
  readonly onReport?: () => void;
  readonly onPlay: (url: string) => void;
}

/** The author, then only the parts the comment has: text, photo, voice note. */
export function CommentRow({ comment, canDelete, onDelete, onReport, onPlay }: CommentRowProps) {
  const author = comment.user;
  // A missing and an empty name both fall back to the generic word, so the profile button's label
  // and the photo's alt text still name someone. The avatar gets the raw name instead.
  const name = author?.name !== undefined && author.name !== '' ? author.name : 'مستخدم';
  // Each part may be undefined or '', and both count as absent below. As a constant, `audio` also
  // stays narrowed to a string inside the onToggle callback.
  const { content, image, audio } = comment;
  const openProfile = useOpenMemberProfile();
  // A comment without an author gets id 0, and the profile button is disabled for ids of 0 or
  // less, so openProfile is not called with it.
  const authorId = author?.id ?? 0;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}>
      {/* The avatar's target overlaps the row's padding and gap, so the row keeps its layout. */}
      <ButtonBase
        aria-label={`الملف الشخصي لـ ${name}`}
        disabled={authorId <= 0}
        onClick={() => openProfile(authorId)}
        sx={{ width: touchTarget, height: touchTarget, m: `${(avatarSize - touchTarget) / 2}px`, flexShrink: 0, borderRadius: '50%' }}
      >
        <MemberAvatar name={author?.name} url={author?.avatar_url} size={avatarSize} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}>
        <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 15 }}>
          {withBalancedBidi(name)}
        </Typography>
        {content !== undefined && content !== '' && (
          <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {withBalancedBidi(content)}
          </Typography>
        )}
        {image !== undefined && image !== '' && (
          <Box
            component="img"
            {...pictureSources(image, '140px')}
            alt={`صورة تعليق ${name}`}
            loading="lazy"
            sx={{ width: 140, height: 140, objectFit: 'cover', borderRadius: 2, bgcolor: 'grey.100' }}
          />
        )}
        {audio !== undefined && audio !== '' && <CommentVoiceTile onToggle={() => onPlay(audio)} />}
      </Box>
      {onReport !== undefined && (
        <IconButton aria-label="الإبلاغ عن التعليق" onClick={onReport} sx={{ color: 'grey.600' }}>
          <FlagOutlined />
        </IconButton>
      )}
      {canDelete && (
        <IconButton aria-label="حذف التعليق" onClick={onDelete} sx={{ color: colours.failure }}>
          <DeleteOutlined />
        </IconButton>
      )}
    </Box>
  );
}
