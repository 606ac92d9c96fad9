/*
 * Runs a two-step sign-up in one form: the first submit registers the member, and once that is
 * accepted the password inputs give way to a code input whose submit verifies the code. `submit`
 * checks the inputs and starts the calls, while their outcome mostly comes back another way: the
 * listener on the auth notifier goes to the home page on a token and shows errors in the snackbar.
 * The typed values stay in the page's state across both steps, because the second call needs the
 * e-mail again.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useRead, useWatch } from '../../../core/use_watch';
import { RotatingImage } from '../../../widget/loding_logo';
import { WidgetTextfield, type Validator, type WidgetTextfieldProps } from '../../../widget/widget_textfield';
import { AuthStatus } from '../domain/auth_state';
import { authProvider } from '../provider/auth_notifier';
import { AuthPageFrame, PageLink, SubmitButton } from './auth_page_frame';
import { ChoiceField } from './choice_field';
import { emailHint } from './email_field';
import { capacityList, streamList } from './registration_choices';

/**
 * Returns the message for '' and undefined for other text. The same validators serve the fields,
 * which show the message, and `submit`, which only asks whether one exists.
 */
function required(message: string): Validator {
  return (text) => (text === '' ? message : undefined);
}

const requireName = required('أدخل الاسم');
const requireEmail = required('أدخل الإيميل');
const requirePassword = required('أدخل كلمة المرور');
const requireConfirmation = required('أكد كلمة المرور');

/** A hidden input for the password being chosen, and for its confirmation. */
function NewPasswordField(props: Pick<WidgetTextfieldProps, 'label' | 'name' | 'value' | 'onChange' | 'validator' | 'validated'>) {
  // 'new-password' asks password managers to offer a fresh password instead of filling in a saved
  // one.
  return <WidgetTextfield {...props} hint="********" obscure icon={<LockOutlinedIcon />} autoComplete="new-password" />;
}

export function RegisterPage() {
  const auth = useRead(authProvider);
  const snackbar = useRead(snackbarProvider);
  const navigator = useNavigator();
  const { status } = useWatch(authProvider);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [capacity, setCapacity] = useState<string>();
  const [stream, setStream] = useState<string>();
  // Chooses which call `submit` makes and which inputs are drawn; it turns true only after an
  // accepted registration.
  const [codeStep, setCodeStep] = useState(false);
  // Holds the messages back until the first submit, so an untouched form shows no errors; it then
  // stays true.
  const [validated, setValidated] = useState(false);
  const shown = useMounted();
  const loading = status === AuthStatus.loading;

  useEffect(() => {
    const stop = auth.listen((_previous, next) => {
      if (!shown.isCurrent()) return;
      if (next.token !== undefined) {
        // Unsubscribing before navigating keeps a later state that still carries the token from
        // navigating a second time.
        stop();
        navigator.clearAndShowNamed('/home');
      }
      // `submit` adds no message when `register` returns false, so an error the notifier puts in
      // its state reaches the member here.
      if (next.error !== undefined) snackbar.show(next.error, 'error');
    });
    return stop;
  }, [auth, snackbar, navigator, shown]);

  // Worked out on each render rather than stored, so choosing a value clears the message at once.
  const capacityError = validated && capacity === undefined ? 'اختر الصفة' : undefined;
  const streamError = validated && stream === undefined ? 'اختر شعبتك' : undefined;

  const submit = async () => {
    if (loading) return;
    setValidated(true);
    const rules: [string, Validator][] = [
      [name, requireName],
      [email, requireEmail],
    ];
    // In the code step the password inputs are off the screen, so a rule failing there would block
    // the form with no field to show why.
    if (!codeStep) rules.push([password, requirePassword], [confirmation, requireConfirmation]);
    const invalid = rules.some(([text, rule]) => rule(text) !== undefined);
    // The two undefined checks also narrow the choices to strings, as `register` needs them.
    if (invalid || capacity === undefined || stream === undefined) return;
    if (codeStep) {
      void auth.verifyOtp(email.trim(), code.trim());
      return;
    }
    // Compares what would be sent: 'abc ' and 'abc' match, and 'abc' goes to `register`.
    if (password.trim() !== confirmation.trim()) {
      snackbar.show('كلمتا المرور غير متطابقتين', 'error');
      return;
    }
    const accepted = await auth.register(name.trim(), email.trim(), password.trim(), capacity, stream);
    // The page may have been left during the wait, so the step changes only while it is still
    // shown.
    if (accepted && shown.isCurrent()) setCodeStep(true);
  };

  const overlay = loading ? (
    <Box
      data-testid="loading-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        justifyContent: 'center',
        pt: 6,
        zIndex: 2,
      }}
    >
      <RotatingImage size={100} />
    </Box>
  ) : undefined;

  return (
    <AuthPageFrame title="تسجيل حساب" onSubmit={() => void submit()} overlay={overlay}>
      <WidgetTextfield
        label="الاسم"
        hint="اسمك"
        value={name}
        onChange={setName}
        icon={<PersonOutlineIcon />}
        validator={requireName}
        validated={validated}
        name="name"
        autoComplete="name"
      />
      <WidgetTextfield
        label="البريد الإلكتروني"
        hint={emailHint}
        value={email}
        onChange={setEmail}
        icon={<EmailOutlinedIcon />}
        validator={requireEmail}
        validated={validated}
        name="email"
        autoComplete="email"
        dir="ltr"
      />
      <ChoiceField label="الصفة" name="speciality" values={capacityList} value={capacity} onChange={setCapacity} error={capacityError} />
      <ChoiceField label="الشعبة" name="ch3ab" values={streamList} value={stream} onChange={setStream} error={streamError} />
      {codeStep ? (
        <WidgetTextfield
          label="كود التحقق"
          hint="123456"
          value={code}
          onChange={setCode}
          keyboard="number"
          name="otp"
          autoComplete="one-time-code"
        />
      ) : (
        <>
          <NewPasswordField
            label="كلمة المرور"
            name="password"
            value={password}
            onChange={setPassword}
            validator={requirePassword}
            validated={validated}
          />
          <NewPasswordField
            label="تأكيد كلمة المرور"
            name="password_confirmation"
            value={confirmation}
            onChange={setConfirmation}
            validator={requireConfirmation}
            validated={validated}
          />
        </>
      )}
      <SubmitButton label={codeStep ? 'تأكيد الكود' : 'تسجيل حساب'} busy={false} disabled={loading} />
      <PageLink label="لديك حساب؟ تسجيل الدخول" onClick={() => void navigator.pushNamed('/login')} />
    </AuthPageFrame>
  );
}
