/*
 * Takes an address and asks the auth notifier to have a reset link sent to it. The two outcomes
 * are told along different paths: submit announces success from the returned outcome, while a
 * failure reaches the member through the listener on the auth state.
 */
import { useEffect, useState } from 'react';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useRead } from '../../../core/use_watch';
import { authProvider } from '../provider/auth_notifier';
import { AuthPageFrame, SubmitButton } from './auth_page_frame';
import { EmailField, requireEmail } from './email_field';

export function ForgotPasswordPage() {
  const auth = useRead(authProvider);
  const snackbar = useRead(snackbarProvider);
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [validated, setValidated] = useState(false);
  const shown = useMounted();

  useEffect(() => {
    const stop = auth.listen((_previous, next) => {
      if (shown.isCurrent() && next.error !== undefined) snackbar.show(next.error, 'error');
    });
    return stop;
  }, [auth, snackbar, shown]);

  const submit = async () => {
    if (sending) return;
    // Set before the check, so that a refused empty address shows its message under the field.
    setValidated(true);
    if (requireEmail(email) !== undefined) return;
    setSending(true);
    const outcome = await auth.forgotPassword(email.trim());
    if (!shown.isCurrent()) return;
    // An empty message falls back to the default text as well as a missing one, which ?? would not
    // do.
    if (outcome.success) snackbar.show(outcome.message || 'تم إرسال الرابط إلى بريدك', 'success');
    // Reached after success and failure alike, so the member can try again.
    setSending(false);
  };

  return (
    <AuthPageFrame title="نسيت كلمة السر" onSubmit={() => void submit()}>
      <EmailField value={email} onChange={setEmail} validated={validated} />
      <SubmitButton label="إرسال رابط إعادة التعيين" busy={sending} disabled={sending} />
    </AuthPageFrame>
  );
}
