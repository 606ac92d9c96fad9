/*
 * Trims the draft, hands it to the caller's onSend and lets the answer decide what happens to the
 * field. Enter and the button both arrive through the form's submit event, so one function guards
 * both. A stored message and 'kept' both empty the field; undefined leaves the text for another
 * try and shows the snackbar.
 */
import Send from '@mui/icons-material/Send';
import { Box, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useState } from 'react';
import { snackbarProvider } from '../../../core/snackbar';
import { useRead } from '../../../core/use_watch';
import { colours } from '../../../theme';
import type { Message } from '../models/message';

export const SEND_FAILED = 'تعذّر إرسال الرسالة، حاول مرة أخرى';

/**
 * The writing field and the send button. One send at a time (a double tap sends once); a failed
 * send keeps the text and says so.
 */
export function ChatInputBar({ onSend }: { onSend: (text: string) => Promise<Message | 'kept' | undefined> }) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const snackbar = useRead(snackbarProvider);

  const send = async () => {
    const trimmed = text.trim();
    // Text of spaces alone returns here and stays in the field as typed.
    if (trimmed === '' || sending) return;
    setSending(true);
    // Relies on onSend answering undefined for a failure instead of rejecting: a rejection would
    // skip the next line and leave the button disabled.
    const sent = await onSend(trimmed);
    setSending(false);
    if (sent === undefined) snackbar.show(SEND_FAILED, 'error');
    else setText('');
  };

  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void send();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', bgcolor: '#fff' }}
    >
      <InputBase
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="اكتب رسالة..."
        inputProps={{ 'aria-label': 'اكتب رسالة...', autoCapitalize: 'sentences', dir: 'auto', maxLength: 2000 }}
        sx={{ flex: 1, minWidth: 0, bgcolor: '#EEEEEE', borderRadius: 999, px: 2, py: 0.75 }}
      />
      <IconButton
        type="submit"
        aria-label="إرسال"
        disabled={sending}
        sx={{ width: 44, height: 44, bgcolor: colours.accentGreen, color: '#fff', '&:hover': { bgcolor: colours.accentGreen }, '&.Mui-disabled': { bgcolor: colours.accentGreen, color: '#fff', opacity: 0.6 } }}
      >
        {sending ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : <Send sx={{ transform: 'scaleX(-1)' }} />}
      </IconButton>
    </Box>
  );
}
