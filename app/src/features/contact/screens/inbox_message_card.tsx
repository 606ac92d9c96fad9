/*
 * Shows one member's message and lets an administrator answer it. The text being written and the
 * sending state belong to the card, while the request and the list belong to the parent, reached
 * through the callback. After a successful answer the parent passes in a message that has one, and
 * the card then shows it in place of the field.
 */
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { shortDateTime } from '../../../core/short_date_time';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import { MAX_ANSWER_LENGTH } from '../contact_limits';
import type { ContactMessage } from '../models/contact_message';
import { CountedField } from './counted_field';

interface InboxMessageCardProps {
  readonly message: ContactMessage;
  /** Sends the answer; true once the service took it. */
  readonly onAnswer: (answer: string) => Promise<boolean>;
}

/** One member's message, and either the answer given or the field to write one; a failed answer stays in its field. */
export function InboxMessageCard({ message, onAnswer }: InboxMessageCardProps) {
  // Each card holds its own text, so answers to several messages can be written side by side.
  const [answer, setAnswer] = useState('');
  const [sending, setSending] = useState(false);
  // Both the checks and the request use this copy; the field keeps the spaces as typed, so a
  // failed answer comes back unchanged.
  const trimmed = answer.trim();

  const send = async () => {
    // The same conditions disable the button; they are repeated here so that no call can send an
    // empty or overlong answer, or a second one while the first is under way. An answer of 2000
    // characters still goes out, one of 2001 does not.
    if (trimmed === '' || trimmed.length > MAX_ANSWER_LENGTH || sending) return;
    setSending(true);
    // The callback has to report a failure as false and not by rejecting: the next line runs only
    // when the promise resolves, and without it the card would stay in its sending state.
    const done = await onAnswer(trimmed);
    setSending(false);
    // After false the text stays, ready to be sent again.
    if (done) setAnswer('');
  };

  return (
    <Card component="li" elevation={1} aria-label={`رسالة ${message.userName}`} sx={{ borderRadius: 2, p: 1.5, display: 'grid', gap: 0.75, listStyle: 'none' }}>
      <Typography dir="auto" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {withBalancedBidi(message.subject)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
        <bdi>{withBalancedBidi(message.userName)}</bdi>
        {' · '}
        <bdi>{shortDateTime(message.createdAt)}</bdi>
      </Typography>
      <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {withBalancedBidi(message.message)}
      </Typography>
      {message.answer === undefined ? (
        <Box sx={{ display: 'grid', gap: 1, mt: 0.5 }}>
          <CountedField label="الرد" hint="اكتب ردك على العضو..." value={answer} onChange={setAnswer} maxLength={MAX_ANSWER_LENGTH} rows={2} disabled={sending} />
          <Button
            variant="contained"
            disabled={sending || trimmed === '' || trimmed.length > MAX_ANSWER_LENGTH}
            onClick={() => void send()}
            sx={{ minHeight: 48, bgcolor: colours.brandGreen, fontWeight: 700 }}
          >
            {sending ? <CircularProgress size={22} color="inherit" aria-label="جاري الإرسال" /> : 'إرسال الرد'}
          </Button>
        </Box>
      ) : (
        <Box sx={{ bgcolor: 'rgba(29, 158, 117, 0.10)', borderRadius: 1.5, p: 1.25 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: colours.brandGreenText }}>تم الرد</Typography>
          <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {withBalancedBidi(message.answer)}
          </Typography>
        </Box>
      )}
    </Card>
  );
}
