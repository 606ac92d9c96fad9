/*
 * Exercises the sign-in page through its visible controls, with a recording server behind it and
 * stub pages for the two routes it leads to. The replies set before each test describe a sign-in
 * that works; a test that needs a refusal or an unanswered request replaces the login reply before
 * it submits. Assertions cover the snacks, the navigator's stack and the bodies sent.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { recordSnacks, signInDevice } from '../../../test_support/auth_pages_test_support';
import { authProvider } from '../provider/auth_notifier';
import { LoginPage } from './login_page';

const server = withRecordingServer();

beforeEach(() => {
  server.on('POST /api/login', { json: { access_token: 'tok' } });
  server.on('GET /api/user', { json: { id: 1, name: 'هدى' } });
});

/** The sign-in page, drawn. */
async function openLogin() {
  // The stub routes let a test see where the page led without drawing the real home and
  // registration pages.
  const harness = renderApp(<LoginPage />, {
    overrides: signInDevice(),
    routes: { '/home': () => <p>الرئيسية</p>, '/register': () => <p>صفحة التسجيل</p> },
  });
  // Waiting for the registration link makes sure the page is drawn before a test starts typing.
  await screen.findByRole('button', { name: 'إنشاء حساب جديد' });
  return { ...harness, snacks: recordSnacks(harness.container), user: userEvent.setup() };
}

/**
 * An empty argument leaves that input untouched, which is how the test of empty inputs submits a
 * fresh form.
 */
async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('البريد الإلكتروني'), email);
  if (password) await user.type(screen.getByLabelText('كلمة السر'), password);
  await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
}

describe('LoginPage', () => {
  it('refuses empty inputs and sends nothing', async () => {
    const { user } = await openLogin();
    await fillAndSubmit(user, '', '');
    expect(screen.getByText('الرجاء إدخال البريد')).toBeInTheDocument();
    expect(screen.getByText('الرجاء إدخال كلمة السر')).toBeInTheDocument();
    expect(server.requests).toHaveLength(0);
  });

  // The page checks the raw text but sends the trimmed one: three spaces pass as non-empty and
  // arrive as ''.
  it('accepts inputs made only of spaces and sends them trimmed', async () => {
    const { user } = await openLogin();
    // Replaces the successful reply set before each test, so the page stays where it is after the
    // request.
    server.on('POST /api/login', { status: 422, json: {} });
    await fillAndSubmit(user, '   ', '  ');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].json).toEqual({ email: '', password: '' });
  });

  it('greets the member and replaces itself with /home', async () => {
    const { user, snacks, navigator } = await openLogin();
    await fillAndSubmit(user, ' huda@example.com ', 'secret');
    await screen.findByText('الرئيسية');
    expect(snacks).toEqual(['success: تم تسجيل الدخول بنجاح']);
    // A single entry proves that the sign-in page was replaced and not covered, so going back
    // cannot return to it.
    expect(navigator.state.map((page) => page.name)).toEqual(['/home']);
    expect(server.requests[0].json).toEqual({ email: 'huda@example.com', password: 'secret' });
  });

  it('disables the button while signing in, so a second submission is impossible', async () => {
    const { user, container } = await openLogin();
    server.on('POST /api/login', { hang: true });
    await fillAndSubmit(user, 'a@b.c', 'x');
    const button = await screen.findByRole('button', { name: 'تسجيل الدخول' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // A second sign-in says it is loading from within the key press that starts it.
    const signInStates: unknown[] = [];
    // Listening starts after the first sign-in is under way, so whatever lands in the list can
    // only come from the second attempt.
    container.read(authProvider).listen((_before, after) => signInStates.push(after));
    // Enter in the password field tries the keyboard's way of submitting, beside the disabled
    // button.
    await user.type(screen.getByLabelText('كلمة السر'), '{Enter}');
    expect(signInStates).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The page shows an error only when it differs from the previous state's. A second identical
  // snack therefore also proves that the error was cleared between the two attempts.
  it('shows the same failure again on a second attempt', async () => {
    const { user, snacks } = await openLogin();
    server.on('POST /api/login', { status: 401, json: { message: 'no' } });
    await fillAndSubmit(user, 'a@b.c', 'wrong');
    // The service's "no" is not what the member reads; a 401 gives the fixed text about wrong
    // credentials.
    await waitFor(() => expect(snacks).toEqual(['error: بيانات غير صحيحة']));
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() => expect(snacks).toEqual(['error: بيانات غير صحيحة', 'error: بيانات غير صحيحة']));
    expect(await screen.findByRole('alert')).toHaveTextContent('بيانات غير صحيحة');
  });

  it('toggles the password between hidden and shown', async () => {
    const { user } = await openLogin();
    // The same element is kept across both toggles, so the test also shows that the input changes
    // its type without being replaced.
    const password = screen.getByLabelText('كلمة السر');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'إخفاء كلمة السر' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('pushes /register from its link', async () => {
    const { user, navigator } = await openLogin();
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    // The sign-in page was drawn without a route name, hence undefined for the first entry; it
    // stays beneath the pushed page.
    expect(navigator.state.map((page) => page.name)).toEqual([undefined, '/register']);
  });

  it('has no back control as the first page', () => {
    openLogin();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });
});
