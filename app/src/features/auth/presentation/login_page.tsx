/*
 * Signs a member in with an e-mail and password and moves on to the home page. Submitting only
 * starts the login; its result comes back through the auth state, where one listener greets and
 * navigates on a new token or shows a new error. The watched status blocks further submissions
 * while a login runs. Drawing the page also reports to the first-screen provider.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { firstScreenProvider } from '../../../core/first_screen';
import { snackbarProvider } from '../../../core/snackbar';
import { useCancellableEffect } from '../../../core/use_cancellable';
import { useRead, useWatch } from '../../../core/use_watch';
import { WidgetTextfield, type Validator } from '../../../widget/widget_textfield';
import { AuthStatus } from '../domain/auth_state';
import { authProvider } from '../provider/auth_notifier';
import { AuthPageFrame, PageLink, SubmitButton } from './auth_page_frame';
import { EmailField, requireEmail } from './email_field';

const requirePassword: Validator = (text) => (text === '' ? 'الرجاء إدخال كلمة السر' : undefined);

export function LoginPage() {
  const auth = useRead(authProvider);
  const snackbar = useRead(snackbarProvider);
  const navigator = useNavigator();
  // Only the status is needed for drawing; tokens and errors are handled by the listener below,
  // once per change and not once per render.
  const { status } = useWatch(authProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [validated, setValidated] = useState(false);
  const loading = status === AuthStatus.loading;
  const firstScreen = useRead(firstScreenProvider);

  // An effect runs after React has committed the page, so the mark is not set before the page is
  // there.
  useEffect(() => firstScreen.markDrawn(), [firstScreen]);

  useCancellableEffect((run) => {
    // A session the service refused at start-up sends the member here with its reason.
    if (auth.state.token === undefined && auth.state.error !== undefined) snackbar.show(auth.state.error, 'error');
    // Both branches compare with the previous state, so an update that merely carries the same
    // token or error along repeats no message.
    const stop = auth.listen((previous, next) => {
      if (!run.isCurrent()) return;
      if (next.token !== undefined && next.token !== previous.token) {
        snackbar.show('تم تسجيل الدخول بنجاح', 'success');
        // Unsubscribes before navigating, so that no later auth change is handled by the page
        // being left.
        stop();
        navigator.replaceNamed('/home');
      }
      if (next.error !== undefined && next.error !== previous.error) snackbar.show(next.error, 'error');
    });
    return stop;
  }, [auth, snackbar, navigator]);

  const togglePasswordVisibility = () => setObscure((value) => !value);

  const submit = () => {
    // The form's own submit handler needs this check too, since the disabled state belongs to the
    // button.
    if (loading) return;
    // Comes before the check, because the fields show their messages only once validated is true.
    setValidated(true);
    if (requireEmail(email) !== undefined || requirePassword(password) !== undefined) return;
    void auth.login(email.trim(), password.trim());
  };

  return (
    <AuthPageFrame title="تسجيل الدخول" onSubmit={submit}>
      <EmailField value={email} onChange={setEmail} validated={validated} />
      <WidgetTextfield
        label="كلمة السر"
        hint="********"
        value={password}
        onChange={setPassword}
        obscure={obscure}
        icon={<LockOutlinedIcon />}
        validator={requirePassword}
        validated={validated}
        name="password"
        autoComplete="current-password"
        dir="ltr"
        trailing={
          <IconButton
            aria-label={obscure ? 'إظهار كلمة السر' : 'إخفاء كلمة السر'}
            onClick={togglePasswordVisibility}
            sx={{ color: 'grey' }}
          >
            {obscure ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        }
      />
      <SubmitButton label="تسجيل الدخول" busy={loading} disabled={loading} />
      <PageLink label="إنشاء حساب جديد" onClick={() => void navigator.pushNamed('/register')} />
    </AuthPageFrame>
  );
}
