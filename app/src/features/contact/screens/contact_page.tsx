/*
 * Shows the contact form, checks and sends what is typed, and keeps a draft of it per member. On
 * opening, the stored draft is read first and fills the fields; only then does each change start
 * to be saved. A successful send empties the fields, and that change passes through the same
 * saving step and removes the draft. A failed send changes neither the fields nor the draft.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { snackbarProvider } from '../../../core/snackbar';
import { useRead } from '../../../core/use_watch';
import { serviceMessage } from '../../../service/service_message';
import { colours } from '../../../theme';
import { useMounted } from '../../../core/use_cancellable';
import { PageFrame } from '../../../widget/page_frame';
import { authProvider } from '../../auth/public_api';
import { MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH } from '../contact_limits';
import { ContactDraft } from '../models/contact_draft';
import { contactDraftStoreProvider } from '../repositories/contact_draft_store';
import { contactRepositoryProvider } from '../repositories/contact_repository';
import { CountedField } from './counted_field';

/** What is wrong with the form, or undefined when it may be sent. */
function formProblem(subject: string, message: string): string | undefined {
  // Expects trimmed texts, as spaces alone would pass for content here. The first problem found is
  // the one shown, so an empty form asks for the subject before the message.
  if (subject === '') return 'اكتب موضوع الرسالة';
  if (message === '') return 'اكتب نص الرسالة';
  // The limit itself is allowed: 120 characters pass, 121 do not.
  if (subject.length > MAX_SUBJECT_LENGTH) return `الموضوع أطول من ${MAX_SUBJECT_LENGTH} حرفًا`;
  if (message.length > MAX_MESSAGE_LENGTH) return `الرسالة أطول من ${MAX_MESSAGE_LENGTH} حرف`;
  return undefined;
}

/**
 * A message to the administrators: a subject and a text, answered in the member's notifications.
 * What is typed is kept on the device until it is sent, across a failed send, leaving the page
 * and a reload; the kept draft is read before anything is written over it.
 */
export function ContactPage() {
  const repository = useRead(contactRepositoryProvider);
  const auth = useRead(authProvider);
  const snackbar = useRead(snackbarProvider);
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const drafts = useRead(contactDraftStoreProvider);
  const memberId = auth.state.user?.id ?? 0;
  // Holds back saving until the stored draft has been read. Without it the first, empty render
  // would save an empty draft and so delete the stored one.
  const [draftRead, setDraftRead] = useState(false);

  useEffect(() => {
    let current = true;
    void drafts.read(memberId).then((kept) => {
      // A read that finishes after the page is left, or after the member has changed, must not
      // fill in the fields.
      if (!current) return;
      if (kept !== undefined) {
        // Text typed while the read was running wins over the stored text, for each field on its
        // own: a subject already begun stays, while an untouched message is still filled in.
        setSubject((typed) => (typed === '' ? kept.subject : typed));
        setMessage((typed) => (typed === '' ? kept.message : typed));
      }
      // Set together with the two texts, so the first save already sees the restored draft. It is
      // set without a draft too, or nothing would ever be saved.
      setDraftRead(true);
    });
    return () => {
      current = false;
    };
  }, [drafts, memberId]);

  useEffect(() => {
    // Stores the text as typed, untrimmed, on each change of either field.
    if (draftRead) void drafts.save(memberId, new ContactDraft(subject, message));
  }, [drafts, memberId, draftRead, subject, message]);

  const send = async () => {
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    const problem = formProblem(trimmedSubject, trimmedMessage);
    if (problem !== undefined) {
      snackbar.show(problem, 'warning');
      return;
    }
    setSending(true);
    try {
      const confirmation = await repository.send(auth.state.token ?? '', trimmedSubject, trimmedMessage);
      if (!mounted.isCurrent()) return;
      // Both fields empty make the draft empty, so the saving effect deletes it from the store.
      setSubject('');
      setMessage('');
      snackbar.show(confirmation === '' ? 'تم إرسال رسالتك' : confirmation, 'success');
    } catch (error) {
      if (mounted.isCurrent()) snackbar.show(`تعذر إرسال الرسالة: ${serviceMessage(error)}`, 'error');
    } finally {
      // Runs after success and failure alike, so the fields and the button become usable again.
      if (mounted.isCurrent()) setSending(false);
    }
  };

  return (
    <PageFrame title="اتصل بنا" colour={colours.accentGreen} background="#fafafa" padded>
      <Box
        component="form"
        aria-label="راسل الإدارة"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void send();
        }}
        sx={{ display: 'grid', gap: 2, maxWidth: 560, mx: 'auto', pt: 1 }}
      >
        <Typography sx={{ color: 'grey.800' }}>
          اكتب للإدارة عن مشكلة أو اقتراح أو سؤال. يصلك الرد في الإشعارات.
        </Typography>
        <CountedField label="الموضوع" hint="موضوع الرسالة" value={subject} onChange={setSubject} maxLength={MAX_SUBJECT_LENGTH} disabled={sending} />
        <CountedField label="الرسالة" hint="اكتب رسالتك هنا..." value={message} onChange={setMessage} maxLength={MAX_MESSAGE_LENGTH} rows={6} disabled={sending} />
        <Button type="submit" variant="contained" disabled={sending} sx={{ minHeight: 48, bgcolor: colours.accentGreen, fontWeight: 700 }}>
          {sending ? <CircularProgress size={22} color="inherit" aria-label="جاري الإرسال" /> : 'إرسال'}
        </Button>
      </Box>
    </PageFrame>
  );
}
