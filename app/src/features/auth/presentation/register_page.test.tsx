/*
 * Takes the registration page through its two steps, details and then code, and checks the
 * requests sent, the recorded snackbar texts and the navigator's stack. The default replies
 * describe a registration that succeeds to the end; a test for another outcome replaces one of
 * them after opening the page and before submitting. `openRegister` pushes the page over a root
 * page and `fillDetails` completes the first step, so a test sets up just what differs.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { recordSnacks, signInDevice } from '../../../test_support/auth_pages_test_support';
import { RegisterPage } from './register_page';

const server = withRecordingServer();
type User = ReturnType<typeof userEvent.setup>;

// The replies follow the path of a successful sign-up: the details are accepted, the code yields a
// token, and the requests for the device token and the member are answered too.
beforeEach(() => {
  server.on('POST /api/register', { status: 201, json: { message: 'code sent' } });
  server.on('POST /api/verify-otp', { json: { access_token: 'tok' } });
  server.on('POST /api/save-fcm-token', { json: {} });
  server.on('GET /api/user', { json: { id: 2, name: 'يوسف' } });
});

/**
 * The push is not awaited, so the page may not be rendered when this returns; that is why the
 * first query of the callers is a `findBy`. The root page gives the back control somewhere to go.
 */
function openRegister() {
  const harness = renderApp(<p>الجذر</p>, {
    overrides: signInDevice(),
    routes: { '/register': () => <RegisterPage />, '/home': () => <p>الرئيسية</p>, '/login': () => <p>الدخول</p> },
  });
  void harness.navigator.pushNamed('/register');
  return { ...harness, snacks: recordSnacks(harness.container), user: userEvent.setup() };
}

/**
 * The option is looked up by its name without trailing spaces, since accessible names are trimmed,
 * while the value behind it keeps them. Searching inside the listbox avoids matching the same
 * words elsewhere on the page.
 */
async function choose(user: User, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * The spaces around the name and after the e-mail are typed on purpose: the registration test
 * expects them to be gone from the request.
 */
async function fillDetails(user: User, password: string, confirmation: string) {
  await user.type(await screen.findByLabelText('الاسم'), ' يوسف ');
  await user.type(screen.getByLabelText('البريد الإلكتروني'), 'youcef@example.com ');
  await choose(user, 'الصفة', 'مترشح حر');
  await choose(user, 'الشعبة', 'رياضيات');
  await user.type(screen.getByLabelText('كلمة المرور'), password);
  await user.type(screen.getByLabelText('تأكيد كلمة المرور'), confirmation);
}

describe('RegisterPage', () => {
  it('refuses an empty form with every message and sends nothing', async () => {
    const { user } = openRegister();
    await user.click(await screen.findByRole('button', { name: 'تسجيل حساب' }));
    // Covers the four text fields and the two choices; the choice messages are worked out by the
    // page, not by a text field's validator.
    for (const message of ['أدخل الاسم', 'أدخل الإيميل', 'اختر الصفة', 'اختر شعبتك', 'أدخل كلمة المرور', 'أكد كلمة المرور']) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(server.requests).toHaveLength(0);
  });

  it('stops on different passwords without a request', async () => {
    const { user, snacks } = openRegister();
    await fillDetails(user, 'abc123', 'abc124');
    await user.click(screen.getByRole('button', { name: 'تسجيل حساب' }));
    // No waiting is needed: the page compares the passwords before its first await, so the message
    // is recorded during the click.
    expect(snacks).toEqual(['error: كلمتا المرور غير متطابقتين']);
    expect(server.requests).toHaveLength(0);
  });

  it('registers, moves to the code step, then lands on /home alone', async () => {
    const { user, navigator } = openRegister();
    // The two texts differ as typed but are equal once trimmed, so they must pass as the same
    // password.
    await fillDetails(user, ' abc123', 'abc123 ');
    await user.click(screen.getByRole('button', { name: 'تسجيل حساب' }));
    const code = await screen.findByLabelText('كود التحقق');
    // `speciality` keeps its two trailing spaces while the typed fields are trimmed, so trimming
    // the choice as well would fail here.
    expect(server.requests[0].json).toEqual({
      name: 'يوسف',
      email: 'youcef@example.com',
      password: 'abc123',
      password_confirmation: 'abc123',
      speciality: 'مترشح حر  ',
      ch3ab: 'رياضيات',
    });
    expect(screen.queryByLabelText('كلمة المرور')).toBeNull();
    // Trimming applies to what is sent; the field still shows the name with its spaces.
    expect(screen.getByLabelText('الاسم')).toHaveValue(' يوسف ');

    await user.type(code, ' 654321 ');
    await user.click(screen.getByRole('button', { name: 'تأكيد الكود' }));
    await screen.findByText('الرئيسية');
    expect(server.requests[1].json).toEqual({ email: 'youcef@example.com', otp: '654321' });
    // A single entry means that the root page and the registration page are both gone from the
    // stack.
    expect(navigator.state.map((page) => page.name)).toEqual(['/home']);
  });

  it('stays in the code step after a wrong code and lets the member try again', async () => {
    const { user, snacks } = openRegister();
    server.on('POST /api/verify-otp', { status: 422, json: { message: 'wrong' } });
    // Two characters are enough here, because the page asks for a password that is not empty and
    // sets no minimum length.
    await fillDetails(user, 'pw', 'pw');
    await user.click(screen.getByRole('button', { name: 'تسجيل حساب' }));
    await user.type(await screen.findByLabelText('كود التحقق'), '000000');
    await user.click(screen.getByRole('button', { name: 'تأكيد الكود' }));
    await waitFor(() => expect(snacks).toEqual(['error: رمز التحقق غير صحيح']));
    // An enabled button shows that the loading status has ended, so a second try is possible.
    expect(screen.getByRole('button', { name: 'تأكيد الكود' })).toBeEnabled();
    expect(screen.getByLabelText('كود التحقق')).toHaveValue('000000');
  });

  it('goes back to the page beneath with its back control', async () => {
    const { user, navigator } = openRegister();
    await user.click(await screen.findByRole('button', { name: 'رجوع' }));
    expect(navigator.state).toHaveLength(1);
    expect(screen.getByText('الجذر')).toBeVisible();
  });

  it('covers the page with the turning logo and disables the button while registering', async () => {
    const { user } = openRegister();
    // A reply that does not arrive holds the page in its loading state, so the overlay can be
    // inspected without racing the answer.
    server.on('POST /api/register', { hang: true });
    await fillDetails(user, 'pw', 'pw');
    await user.click(screen.getByRole('button', { name: 'تسجيل حساب' }));
    const overlay = await screen.findByTestId('loading-overlay');
    expect(within(overlay).getByText('جاري التحميل...')).toBeInTheDocument();
    expect(within(overlay).getByRole('img')).toHaveStyle({ width: '100px', height: '100px' });
    expect(screen.getByRole('button', { name: 'تسجيل حساب' })).toBeDisabled();
  });

  it('shows a refused registration and keeps the details step', async () => {
    const { user, snacks } = openRegister();
    server.on('POST /api/register', { status: 422, json: { message: 'taken' } });
    await fillDetails(user, 'pw', 'pw');
    await user.click(screen.getByRole('button', { name: 'تسجيل حساب' }));
    // The text is fixed: the service's own "taken" does not reach the member.
    await waitFor(() => expect(snacks).toEqual(['error: خطأ في التسجيل']));
    // The password field exists in the details step alone, so its presence proves that the form
    // did not move on.
    expect(screen.getByLabelText('كلمة المرور')).toBeInTheDocument();
  });
});
