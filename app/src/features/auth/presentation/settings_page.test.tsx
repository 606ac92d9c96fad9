/*
 * Checks the settings page in three groups: what its rows show, how a wilaya change is sent, and
 * how an account deletion ends. The page runs with a signed-in container, a secure store kept in
 * memory and a recording server, and the tests read all three to confirm an outcome. `show`
 * renders the page, while `chooseWilaya` and `confirm` go through the dialogs, so a test has to
 * register its special replies before the step that triggers the request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import { MemorySecureStore } from '../../../platform/memory_secure_store';
import { secureStoreProvider } from '../../../platform/platform_providers';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { authProvider } from '../provider/auth_notifier';
import { signedInContainer, ownUserJson } from '../../../test_support/profile_fixtures';
import { creationDate, SettingsPage } from './settings_page';

const server = withRecordingServer();
/**
 * One store serves the whole file, so a deletion in one test empties it for the next; the token is
 * therefore written again before a test.
 */
const store = new MemorySecureStore();

beforeEach(async () => {
  await store.write('token', 'tok');
  server.on('GET /api/getmycountfollors', { json: { data: 14 } });
});

/**
 * `extra` replaces fields of the signed-in member, such as `wilaya: null`. The /login route is
 * there for the deletion test, which ends on it.
 */
function show(extra: Record<string, unknown> = {}) {
  const user = userEvent.setup();
  const harness = renderApp(<SettingsPage />, { container: signedInContainer(extra, [overrideWith(secureStoreProvider, store)]), routes: { '/login': () => <p>صفحة الدخول</p> } });
  return { user, ...harness };
}

/**
 * A function rather than a value, so the log is read at the time of the check.
 */
const updates = () => server.requests.filter((request) => request.url === '/api/update-profile');

/**
 * Opens the dialog, picks a wilaya unless given null, and leaves by the named button. The return
 * waits until the dialog is gone, so callers can query the page beneath.
 */
async function chooseWilaya(user: ReturnType<typeof userEvent.setup>, wilaya: string | null, action: 'حفظ' | 'إلغاء') {
  // The row's button is named after the wilaya it shows, so the pattern lists the texts that can
  // stand there; a test that starts from another wilaya needs it added.
  await user.click(screen.getByRole('button', { name: /وهران|غير محدد|سطيف|أدرار/ }));
  const dialog = await screen.findByRole('dialog');
  if (wilaya !== null) {
    await user.click(within(dialog).getByRole('combobox', { name: 'اختر الولاية' }));
    // Searched on the whole screen, because the select's menu is rendered in a layer of its own
    // outside the dialog.
    await user.click(await screen.findByRole('option', { name: wilaya }));
  }
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: action }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('SettingsPage rows', () => {
  it('shows the follower count, the wilaya, the speciality and the creation date', async () => {
    show();
    // The count arrives from the server and has to be awaited; the other rows come from the member
    // already in the container.
    expect(await screen.findByText('14')).toBeInTheDocument();
    expect(screen.getByText('المتابعين')).toBeInTheDocument();
    expect(screen.getByText('وهران')).toBeInTheDocument();
    expect(screen.getByText('مترشح')).toBeInTheDocument();
    // The expected text includes the two invisible isolation characters around the date, as the
    // page writes them.
    expect(screen.getByText('تاريخ إنشاء الحساب \u20662024-03-07\u2069')).toBeInTheDocument();
  });

  it('shows "غير محدد" without a wilaya and the failure row when the count cannot be loaded', async () => {
    server.on('GET /api/getmycountfollors', { status: 500, json: {} });
    show({ wilaya: null });
    expect(screen.getByText('غير محدد')).toBeInTheDocument();
    expect(await screen.findByText('خطأ في تحميل المتابعين')).toBeInTheDocument();
  });

  // The second case has a space where ISO uses "T", and is still read: "2023-11-30 23:00:00" gives
  // "2023-11-30". Empty and unreadable times give an empty text instead of an error.
  it.each([
    ['2024-03-07T09:15:00Z', '2024-03-07'],
    ['2023-11-30 23:00:00', '2023-11-30'],
    ['', ''],
    ['not a date', ''],
  ])('writes %j as %j', (input, expected) => expect(creationDate(input)).toBe(expected));
});

describe('SettingsPage wilaya', () => {
  // The dialog does show the member's wilaya, but the page saves a choice made in it, and here
  // there was none.
  it('sends nothing when "حفظ" is tapped without a choice', async () => {
    const { user } = show();
    await chooseWilaya(user, null, 'حفظ');
    expect(updates()).toEqual([]);
  });

  // The page records a choice as soon as the option is picked. Cancelling skips the request but
  // leaves the choice visible in the row.
  it('shows a choice that was cancelled, and sends nothing', async () => {
    const { user } = show();
    await chooseWilaya(user, 'سطيف', 'إلغاء');
    expect(screen.getByText('سطيف')).toBeInTheDocument();
    expect(updates()).toEqual([]);
  });

  it('sends the member’s current name and e-mail, not those the page saw when it was created', async () => {
    server.on('PUT /api/update-profile', { json: { user: ownUserJson({ name: 'أمينة ب', wilaya: 'أدرار' }) } });
    const { user, container } = show();
    const auth = container.read(authProvider);
    // Replaces the member after the page has rendered, standing in for an edit made elsewhere. The
    // spaces around the name also show that it is trimmed before it is sent.
    auth.state = auth.state.copyWith({ user: UserModel.fromJson(ownUserJson({ name: ' أمينة ب ', email: 'new@example.com' })) });
    await chooseWilaya(user, 'أدرار', 'حفظ');
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].json).toEqual({ name: 'أمينة ب', email: 'new@example.com', wilaya: 'أدرار' });
    expect(await screen.findByRole('status')).toHaveTextContent('تم تحديث البيانات بنجاح ✅');
  });

  it('says so in red when the change fails', async () => {
    server.on('PUT /api/update-profile', { status: 422, json: { message: 'x' } });
    const { user } = show();
    await chooseWilaya(user, 'أدرار', 'حفظ');
    // Matches the fixed beginning of the message; the page adds a colon and the error text after
    // it.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر حفظ التغييرات');
  });
});

describe('SettingsPage account deletion', () => {
  // Goes through the password dialog up to the delete button and returns without waiting for the
  // answer, so callers await the outcome they expect.
  async function confirm(user: ReturnType<typeof userEvent.setup>, password: string) {
    await user.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('أدخل كلمة المرور للتأكيد')).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('كلمة المرور'), password);
    await user.click(within(dialog).getByRole('button', { name: 'حذف' }));
  }

  it('keeps the member signed in and shows the service’s message in red on a refusal', async () => {
    server.on('DELETE /api/delete-myaccount', { status: 403, json: { message: 'كلمة المرور غير صحيحة' } });
    const { user, container } = show();
    await confirm(user, ' wrong ');
    expect(await screen.findByRole('alert')).toHaveTextContent('حدث خطأ: كلمة المرور غير صحيحة');
    // " wrong " was typed and "wrong" is sent, because the dialog trims the password.
    expect(server.requests.find((request) => request.method === 'DELETE')?.json).toEqual({ password: 'wrong' });
    expect(container.read(authProvider).state.token).toBe('tok');
    // The progress dialog has to close after a refusal too, or it would keep covering the page.
    expect(screen.queryByRole('progressbar', { name: 'جاري حذف الحساب' })).toBeNull();
  });

  it('ends on the sign-in page alone after a deletion', async () => {
    server.on('DELETE /api/delete-myaccount', { json: { message: 'تم حذف الحساب بنجاح' } });
    const { user, navigator, container } = show();
    await confirm(user, 'right-password');
    expect(await screen.findByText('صفحة الدخول')).toBeInTheDocument();
    expect(navigator.state).toHaveLength(1);
    // The token must be gone from both places, the running state and the secure store.
    expect(container.read(authProvider).state.token).toBeUndefined();
    expect(await store.read('token')).toBeNull();
    // The message is shown before the page changes and has to remain visible on the sign-in page.
    expect(screen.getByRole('status')).toHaveTextContent('تم حذف الحساب بنجاح');
  });
});
