/*
 * Opens the profile of member 7 over a stub feed page and follows it through loading, following,
 * starting a chat and going back. One helper registers the replies the screen needs on opening,
 * another signs a viewer in and pushes the screen; tests override single replies to bring about
 * failures. The date parser of the properties tab is checked on its own at the end.
 */
import { overrideWith } from '../../../core/state_container';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { liveChannelProvider } from '../../../platform/live_channel_provider';
import { FakeLiveChannel } from '../../../test_support/fake_live_channel';
import { renderApp } from '../../../test_support/render_app';
import { memberRecord } from '../../../test_support/member_record';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { registrationDate } from './member_profile/member_properties_tab';
import { MemberProfileScreen } from './member_profile_screen';

const server = withRecordingServer();
/**
 * The author's id is a parameter because the posts tab keeps only the posts written by the
 * profile's member.
 */
const post = (id: number, userId: number) => ({ id, created_at: '2024-05-01T10:00:00Z', content: `منشور ${id}`, user: { id: userId, name: 'يوسف' } });

/**
 * Fields in member are spread last and win over the default record. Replies in extra are
 * registered after the defaults, so an entry such as 'GET /api/users/7' takes the place of the
 * successful one.
 */
function serve(member: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  server
    .on('GET /api/users/7', { json: { data: { id: 7, name: 'يوسف', created_at: '2024-03-09T23:30:00+01:00', ...member } } })
    .on('GET /api/is-following/7', { json: { is_following: false } })
    .on('GET /api/following-list', { json: { data: [] } })
    .on('GET /api/users/7/liked-posts', { json: { data: [] } })
    .on('GET /api/user-posts/7', { json: { data: [post(1, 7), post(2, 7)] } })
    .on('GET /api/posts', { json: { data: [], current_page: 1, last_page: 1 } });
  for (const [route, reply] of Object.entries(extra)) server.on(route, reply as object);
}

/**
 * The viewer is member 1 unless told otherwise; passing 7 makes the opened profile the viewer's
 * own.
 */
function open(signedInId = 1) {
  const container = containerWithSession('tok', [overrideWith(liveChannelProvider, new FakeLiveChannel())], memberRecord(signedInId));
  const harness = renderApp(<p>الخلاصة</p>, { container });
  // The push changes React state outside of any user event, so it is wrapped in act. The feed
  // stays beneath as the page to go back to.
  act(() => void harness.navigator.push(<MemberProfileScreen memberId={7} />));
  return harness;
}

describe('MemberProfileScreen', () => {
  it.each([
    ['another member', 1, true],
    ['the member themself', 7, false],
  ])('offers follow and chat to %s: %s', async (_, signedInId, offered) => {
    serve({});
    open(signedInId);
    // The name must be there first: before loading ends the buttons are missing for everybody, and
    // the check for the own profile would pass for the wrong reason.
    expect(await screen.findByRole('heading', { level: 2, name: 'يوسف' })).toBeInTheDocument();
    const buttons = [screen.queryByRole('button', { name: 'متابعة' }), screen.queryByRole('button', { name: 'محادثة' })];
    // Comparing the pair shows that the two buttons appear or vanish together.
    expect(buttons.map((button) => button !== null)).toEqual([offered, offered]);
  });

  it("fetches the member's own posts on opening and shows them in the posts tab", async () => {
    serve({ is_admin: true });
    open();
    expect(await screen.findByRole('heading', { level: 2, name: 'يوسف' })).toBeInTheDocument();
    expect(screen.getByTitle('مشرف موثّق')).toBeInTheDocument();
    // The liked posts are the tab shown first, and their list is served empty.
    expect(await screen.findByText('لا توجد منشورات معجب بها')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'المنشورات' }));
    // Both served posts carry user id 7, so both pass the screen's filter.
    expect(await screen.findAllByRole('button', { name: 'منشور يوسف' })).toHaveLength(2);
    // Other requests and any order are allowed; what matters is that opening the screen asked for
    // these four.
    expect(server.requests.map((request) => request.url)).toEqual(expect.arrayContaining(['/api/users/7', '/api/is-following/7', '/api/users/7/liked-posts', '/api/user-posts/7']));
  });

  it('switches the toggle only when the service confirms, disabled while it runs; a failure says so in red', async () => {
    serve({}, { 'POST /api/follow/7': { status: 500, json: {} } });
    open();
    const toggle = await screen.findByRole('button', { name: 'متابعة' });
    await userEvent.click(toggle);
    expect(await screen.findByText('تعذّرت المتابعة، حاول مرة أخرى')).toBeInTheDocument();
    // After a refusal the label still offers to follow and the button can be pressed again.
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeEnabled();

    // Receives the function that releases the held reply, so the test decides when the service
    // answers and can look at the button before that.
    let answer: () => void = () => undefined;
    server.on('POST /api/follow/7', () => new Promise((resolve) => (answer = () => resolve({ json: { message: 'ok' } }))));
    // The failed attempt has already been recorded, so the wait below needs a higher count than
    // this one to prove that the second request went out.
    const before = server.requests.length;
    await userEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeDisabled();
    answer();
    // The label turns to unfollow only now, after the confirmation, and not at the click.
    expect(await screen.findByRole('button', { name: 'إلغاء المتابعة' })).toBeEnabled();
  });

  it('asks before a conversation: "إلغاء" creates none, a failed creation says "فشل إنشاء المحادثة", success opens the chat', async () => {
    serve({}, { 'POST /api/create-conversation': { status: 500, json: {} } });
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'محادثة' }));
    const dialog = await screen.findByRole('dialog', { name: 'فتح المحادثة' });
    expect(dialog).toHaveTextContent('هل تريد بدء محادثة مع يوسف؟');
    // Buttons are looked up inside the dialog because its continue button bears the same label as
    // the follow button of the page.
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The dialog closes with a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(server.requests.some((request) => request.url === '/api/create-conversation')).toBe(false);

    await userEvent.click(await screen.findByRole('button', { name: 'محادثة' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'متابعة' }));
    expect(await screen.findByText('فشل إنشاء المحادثة')).toBeInTheDocument();

    // Replaces the failing reply for the third round. Both replies describe conversation 55, and
    // the message input appearing afterwards shows that the chat was opened.
    server
      .on('POST /api/create-conversation', { json: { conversation: { id: 55, user_one_id: 1, user_two_id: 7 } } })
      .on('GET /api/conversations', { json: [{ id: 55, user_one_id: 1, user_two_id: 7, user_two: { id: 7, name: 'يوسف' }, messages: [] }] });
    await userEvent.click(await screen.findByRole('button', { name: 'محادثة' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'متابعة' }));
    expect(await screen.findByRole('textbox', { name: 'اكتب رسالة...' })).toBeInTheDocument();
  });

  it("closes the question on the browser's back and stays on the profile, creating no conversation", async () => {
    serve({});
    const container = containerWithSession('tok', [overrideWith(liveChannelProvider, new FakeLiveChannel())], memberRecord(1));
    const { navigator } = renderApp(<p>الخلاصة</p>, { container });
    // Connects the navigator to the browser's history, which the other tests here leave out;
    // without it history.back() would not reach the dialog.
    const detach = navigator.attachToBrowser(window);
    try {
      act(() => void navigator.push(<MemberProfileScreen memberId={7} />));
      await userEvent.click(await screen.findByRole('button', { name: 'محادثة' }));
      await screen.findByRole('dialog', { name: 'فتح المحادثة' });
      window.history.back();
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Two entries, the feed and the profile, remain: the back step was spent on the question and
      // did not pop the screen beneath it.
      expect(navigator.state).toHaveLength(2);
      expect(screen.getByRole('button', { name: 'محادثة' })).toBeInTheDocument();
      expect(server.requests.some((request) => request.url === '/api/create-conversation')).toBe(false);
    } finally {
      // In a finally block, so that a failed expectation does not leave this navigator attached to
      // the window shared with later tests.
      detach();
    }
  });

  // A 404 ends the loading as well, so the screen is drawn with substitutes instead of spinning
  // forever.
  it('shows the properties and their fallbacks without a record', async () => {
    serve({}, { 'GET /api/users/7': { status: 404, json: {} } });
    open();
    await userEvent.click(await screen.findByRole('tab', { name: 'الخصائص' }));
    const rows = within(screen.getByRole('list', { name: 'الخصائص' })).getAllByRole('listitem');
    // textContent joins label and value without a space: the fifth row is the followers label
    // followed by its fallback 0.
    expect(rows.map((row) => row.textContent)).toEqual(['الحالة', 'الولايةغير محددة', 'التقييم', 'التخصص', 'متابعين0', 'آخر نشاطغير محدد', 'التسجيلغير محدد']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('مستخدم');
  });
});

describe('registrationDate', () => {
  // The date is expected as written, with no shift to another time zone: 23:59:59Z on 2024-12-31
  // is already 1 January east of Greenwich, yet the row wants 2024-12-31. Text without a date
  // gives undefined.
  it.each([
    ['2024-03-09T23:30:00+01:00', '2024-03-09'],
    ['2024-03-09 08:00:00', '2024-03-09'],
    ['2024-12-31T23:59:59.000000Z', '2024-12-31'],
    ['', undefined],
    ['yesterday', undefined],
    [undefined, undefined],
  ])('%s → %s', (input, expected) => {
    expect(registrationDate(input)).toBe(expected);
  });
});
