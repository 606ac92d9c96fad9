/*
 * Holds the text, photo and voice note of a comment until it is sent. Text and photo are local
 * state, while the recording kit owns the voice note. Text and voice note are also combined into a
 * draft, which useCommentDraft restores on opening and saves on each change. Sending passes all
 * three parts to the post's comment notifier and clears them only on success, which in turn makes
 * the kept draft be forgotten.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Send from '@mui/icons-material/Send';
import { Box, CircularProgress, IconButton, OutlinedInput, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { snackbarProvider } from '../../../../core/snackbar';
import { useMounted } from '../../../../core/use_cancellable';
import { useRead } from '../../../../core/use_watch';
import type { UserModel } from '../../../../models/user_model';
import { imagePickerProvider } from '../../../../platform/media_providers';
import { colours } from '../../../../theme';
import { RecordToggleButton } from '../../../../widget/audio/record_toggle_button';
import { useRecordingKit } from '../../../../widget/audio/recording_kit';
import { commentNotifierProvider } from '../../provider/comment_notifier';
import { PhotoAttachment, VoiceAttachment } from './attachment_previews';
import { CommentDraft } from './comment_draft';
import { useCommentDraft } from './use_comment_draft';

const sendFailureText = 'تعذر إرسال التعليق، حاول مرة أخرى';

interface CommentInputBarProps {
  readonly postId: number;
  readonly user: UserModel;
  readonly token: string;
}

/**
 * Writes a comment with an optional photo and an optional voice note. What was
 * written stays in the bar until the comment has been sent; its text and voice note are kept
 * across a reload too.
 */
export function CommentInputBar({ postId, user, token }: CommentInputBarProps) {
  const notifier = useRead(commentNotifierProvider(postId));
  const snackbar = useRead(snackbarProvider);
  const picker = useRead(imagePickerProvider);
  const kit = useRecordingKit();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  // The kit's duration counts only once there is a note, so without one it cannot alter the draft.
  const voiceNoteMs = kit.voiceNote === null ? 0 : kit.durationMs;
  // useCommentDraft saves whenever the draft object changes. Without the memo every render would
  // build a new one and trigger another write.
  const draft = useMemo(() => new CommentDraft(text, kit.voiceNote, voiceNoteMs), [text, kit.voiceNote, voiceNoteMs]);
  // A ref, refreshed on each render, lets the restore callback see the bar as it is when the
  // stored draft arrives, not as it was when reading began.
  const barEmpty = useRef(true);
  barEmpty.current = draft.isEmpty;
  // The photo is not part of the draft: it is not restored, and a bar holding only a photo still
  // counts as empty here.
  useCommentDraft(user.id, postId, draft, (kept) => {
    // Whatever the member began typing while the draft was read wins over it.
    if (!barEmpty.current) return;
    setText(kept.text);
    if (kept.voiceNote !== null) kit.restoreVoiceNote(kept.voiceNote, kept.voiceNoteMs);
  });

  const pickPhoto = async () => {
    const picked = await picker.pickImage({ imageQuality: 80 });
    // A cancelled pick leaves an earlier photo in place, and a bar that has gone gets no state
    // update.
    if (picked && mounted.isCurrent()) setPhoto(picked);
  };

  const send = async () => {
    const content = text.trim();
    // One part is enough: blank text such as "  " trims to '' and stops the send only when there
    // is neither photo nor voice note.
    if (content === '' && photo === null && kit.voiceNote === null) return;
    // Disables the field and the buttons, so the parts cannot be edited or sent twice while the
    // request runs.
    setSending(true);
    const author = { id: user.id, name: user.name, avatarUrl: user.avatar_url };
    const sent = await notifier.addComment(content, token, kit.voiceNote, author, photo);
    // Shown before the mounted check, so the member hears of a failure even after leaving the bar.
    if (!sent) snackbar.show(sendFailureText, 'error');
    if (!mounted.isCurrent()) return;
    setSending(false);
    // A failed send ends here, with the controls enabled again and all parts still in the bar for
    // another try.
    if (!sent) return;
    // Emptying the text and the voice note yields an empty draft, which the store saves as null
    // and so deletes.
    setText('');
    setPhoto(null);
    kit.discardVoiceNote();
  };

  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void send();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pt: 1, borderTop: '1px solid #E6E6E6', bgcolor: '#fff' }}
    >
      {photo && <PhotoAttachment photo={photo} onRemove={() => setPhoto(null)} disabled={sending} />}
      {kit.voiceNote !== null && <VoiceAttachment onRemove={kit.discardVoiceNote} disabled={sending} />}
      {kit.isRecording && (
        <Typography role="status" sx={{ fontSize: 13, color: colours.failure, px: 1 }}>
          جاري التسجيل...
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {/* What a label-less TextField draws, without TextField, which brings Material's select along. */}
        <OutlinedInput
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="أضف تعليق..."
          size="small"
          fullWidth
          disabled={sending}
          inputProps={{ 'aria-label': 'نص التعليق', dir: 'auto' }}
        />
        <IconButton aria-label="إرفاق صورة" onClick={() => void pickPhoto()} disabled={sending} sx={{ color: colours.accentGreen }}>
          <ImageOutlined />
        </IconButton>
        <RecordToggleButton kit={kit} disabled={sending} sx={{ color: colours.accentGreen }} />
        <IconButton type="submit" aria-label="إرسال التعليق" disabled={sending} sx={{ color: colours.accentGreen }}>
          {sending ? <CircularProgress size={22} aria-label="جاري الإرسال" /> : <Send sx={{ transform: 'scaleX(-1)' }} />}
        </IconButton>
      </Box>
    </Box>
  );
}
