/*
 * Drives the reset page against a recording server and checks both what the member is told and
 * what is sent. A shared helper draws the page, types the address and presses the button; each
 * test sets the server's reply before calling it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { recordSnacks } from '../../../test_support/auth_pages_test_support';
import { ForgotPasswordPage } from './forgot_password_page';
import { overrideWith } from '../../../core/state_container';
import { MemorySecureStore } from '../../../platform/memory_secure_store';
import { secureStoreProvider } from '../../../platform/platform_providers';

const server = withRecordingServer();


/**
 * Hands back the live list of snacks, which goes on filling after the return, so callers poll it
 * with waitFor.
 */
async function requestReset(email: string) {
  const harness = renderApp(<ForgotPasswordPage />, {
    overrides: [overrideWith(secureStoreProvider, new MemorySecureStore())],
  });
  // Recording starts before the click, so that no message of the submission is missed.
  const snacks = recordSnacks(harness.container);
  const user = userEvent.setup();
  const send = await screen.findByRole('button', { name: 'إرسال رابط إعادة التعيين' });
  if (email) await user.type(screen.getByLabelText('البريد الإلكتروني'), email);
  await user.click(send);
  return snacks;
}

describe('ForgotPasswordPage', () => {
  it('refuses an empty address', async () => {
    await requestReset('');
    expect(screen.getByText('الرجاء إدخال البريد')).toBeInTheDocument();
    expect(server.requests).toHaveLength(0);
  });

  // The last row answers with "boom" and expects the fixed failure text alone: the service's own
  // wording is not passed on for a 500.
  it.each([
    ['the service message', { json: { message: 'أرسلنا الرابط' } }, 'success: أرسلنا الرابط'],
    ['the default text without a message', { json: {} }, 'success: تم إرسال الرابط إلى بريدك'],
    ['only the failure', { status: 500, json: { message: 'boom' } }, 'error: فشل إرسال الرابط'],
  ])('shows %s', async (_case, reply, snack) => {
    server.on('POST /api/forgot-password', reply);
    const snacks = await requestReset(' a@b.c ');
    await waitFor(() => expect(snacks).toEqual([snack]));
    // The address was typed with a space on either side, so this pins the trimming.
    expect(server.requests[0].json).toEqual({ email: 'a@b.c' });
    // Runs for the failing row too: the button has to come back after either outcome.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال رابط إعادة التعيين' })).toBeEnabled());
  });

  it('disables the button with a progress circle while sending', async () => {
    // The request stays unanswered, which holds the page in its sending state long enough to look
    // at it.
    server.on('POST /api/forgot-password', { hang: true });
    await requestReset('a@b.c');
    const button = screen.getByRole('button', { name: 'إرسال رابط إعادة التعيين' });
    expect(button).toBeDisabled();
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
  });
});
