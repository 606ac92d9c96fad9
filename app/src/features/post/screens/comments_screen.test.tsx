/*
 * Renders the comments screen of a post against a recording server and fake device parts, then
 * checks what the member sees together with the requests that went out. Before each test the fakes
 * are rebuilt into `device`, the overrides a container is made from. `open` registers the list's
 * answer, signs the member in when one is given and renders; the tests then act through button
 * names and read `rows`, `server.requests` or what the fakes recorded. A container passed to two
 * openings keeps the app's state between them, while a new one over the same `device` stands for a
 * reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import type { Reply } from '../../../test_support/recording_server';
import { stubObjectUrls } from '../../../test_support/stub_object_urls';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { watchClient } from '../../../test_support/client_watch';
import { AuthState } from '../../auth/public_api';
import { authProvider } from '../../auth/public_api';
import { Post } from '../models/post';
import { commentNotifierProvider } from '../provider/comment_notifier';
import { PostCommentsScreen } from './comments_screen';
import { installComposerFakes } from '../../../test_support/composer_fakes';
import type { FakeAudioRecorder } from '../../../test_support/fake_audio_recorder';
import type { FakeImagePicker } from '../../../test_support/fake_image_picker';
import type { MemoryDeviceFiles } from '../../../test_support/memory_device_files';
import { overrideWith, type Override } from '../../../core/state_container';
import { audioPlayerFactoryProvider } from '../../../platform/media_providers';
import { FakeAudioPlayer } from '../../../test_support/fake_audio_player';
import type { MemorySecureStore } from '../../../platform/memory_secure_store';

const server = withRecordingServer();
/**
 * Rebuilt before each test. Two containers made from it within one test share the same player,
 * files and stored values, which the reload test depends on.
 */
let device: Override[];
let files: MemoryDeviceFiles;
let picker: FakeImagePicker;
let recorder: FakeAudioRecorder;
let player: FakeAudioPlayer;
let secrets: MemorySecureStore;
/**
 * Not reset between tests, so an opening without an id of its own takes 500, the next 501, and an
 * answer registered for one post does not serve another.
 */
let nextPostId = 500;

/**
 * Only id 3 gets an avatar address; every other member made here has none.
 */
const member = (id: number, name: string, isAdmin = false) =>
  UserModel.fromJson({ id, name, is_admin: isAdmin, avatar_url: id === 3 ? 'https://cdn.example/a/3.jpg' : null });

/**
 * One comment each of text, photo and voice note, the last without an author. Tests address them
 * by position, so `rows()[0]` is the comment with id 1 and belongs to member 3; changing the order
 * or the authors changes what the deletion and report tests mean.
 */
const comments = [
  { id: 1, content: 'تعليقي', user: { id: 3, name: 'أمين' } },
  { id: 2, content: null, image: 'https://cdn.example/c/2.jpg', user: { id: 8, name: 'ليلى' } },
  { id: 3, content: null, audio: 'https://cdn.example/v/3.m4a', user: null },
];

beforeAll(stubObjectUrls);

beforeEach(() => {
  const composer = installComposerFakes();
  ({ files, picker, recorder, secrets } = composer);
  player = new FakeAudioPlayer();
  // The factory hands out the very object held in `player`, so a test can end the playback itself
  // and read the calls afterwards.
  device = [
    ...composer.overrides,
    overrideWith(audioPlayerFactoryProvider, () => player),
  ];
});

/**
 * Signed out unless a user is given, and with a container and post of its own unless the test
 * passes them. The answer to the list request is registered before rendering, because opening the
 * screen sets off the fetch.
 */
function open(options: { user?: UserModel; reply?: Reply | (() => Reply); container?: StateContainer; postId?: number } = {}) {
  const postId = options.postId ?? nextPostId++;
  server.on(`GET /api/posts/${postId}/comments`, options.reply ?? { json: comments });
  const container = options.container ?? new StateContainer(device);
  // Set before the first render, so the delete buttons and the input bar are judged with the
  // member already signed in.
  if (options.user) container.read(authProvider).state = new AuthState({ token: 'tok', user: options.user });
  const post = Post.fromJson({ id: postId, created_at: '2025-03-09T07:05:00Z' });
  const harness = renderApp(<PostCommentsScreen post={post} />, { container });
  // The post id goes back to the test because the addresses for sending a comment contain it.
  return { ...harness, postId, user: userEvent.setup() };
}

/**
 * A function, so each call looks at the list as it is now, for example after a deletion. It throws
 * when there is no list or no row, so the tests for an empty or failed list look for their text
 * instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'التعليقات' })).getAllByRole('listitem');

describe('PostCommentsScreen list', () => {
  it('shows each comment by its parts, with "؟" and "مستخدم" for a missing author', async () => {
    open();
    await screen.findByText('تعليقي');
    const [first, second, third] = rows();
    expect(within(first).getByText('أمين')).toBeInTheDocument();
    // This author comes without an avatar address, so the first letter of the name stands in.
    expect(within(second).getByText('ل')).toBeInTheDocument();
    expect(within(second).getByRole('img', { name: 'صورة تعليق ليلى' })).toHaveAttribute('src', 'https://cdn.example/c/2.jpg');
    expect(within(third).getByText('؟')).toBeInTheDocument();
    expect(within(third).getByText('مستخدم')).toBeInTheDocument();
    expect(within(third).getByRole('button', { name: 'تشغيل التسجيل الصوتي' })).toBeInTheDocument();
  });

  // Each case gives the user, whether each of the three rows has a delete button, and whether the
  // input bar shows. The comment without an author belongs to nobody, so member 3 may not delete
  // it, but an administrator may.
  it.each([
    ['signed out: no bar, no delete', undefined, [false, false, false], false],
    ['a member deletes only their own', member(3, 'أمين'), [true, false, false], true],
    ['an administrator deletes every comment', member(50, 'المشرف', true), [true, true, true], true],
  ])('%s', async (_, user, deletable, bar) => {
    open({ user });
    await screen.findByText('تعليقي');
    // Comparing the whole array checks the number and order of the rows as well as their buttons.
    expect(rows().map((row) => within(row).queryByRole('button', { name: 'حذف التعليق' }) !== null)).toEqual(deletable);
    expect(screen.queryByPlaceholderText('أضف تعليق...') !== null).toBe(bar);
  });

  it('offers to report the comments of others only, and sends the reason for the one tapped', async () => {
    const { user } = open({ user: member(3, 'أمين') });
    await screen.findByText('تعليقي');
    // The comment without an author counts as someone else's, so it can be reported.
    expect(rows().map((row) => within(row).queryByRole('button', { name: 'الإبلاغ عن التعليق' }) !== null)).toEqual([false, true, true]);

    server.on('POST /api/report/comment/2', { status: 201, json: { message: 'تم إرسال الإبلاغ بنجاح' } });
    await user.click(within(rows()[1]!).getByRole('button', { name: 'الإبلاغ عن التعليق' }));
    // The selector picks the dialog's title, as the report buttons in the rows go by the same
    // words.
    expect(await screen.findByText('الإبلاغ عن التعليق', { selector: 'h2' })).toBeInTheDocument();
    // The spaces around the reason are typed on purpose: the request below must carry it trimmed.
    await user.type(screen.getByPlaceholderText('اكتب سبب الإبلاغ...'), ' تعليق مسيء ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إرسال الإبلاغ بنجاح ✅')).toBeInTheDocument();
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => [r.url, r.json])).toEqual([
      ['/api/report/comment/2', { reason: 'تعليق مسيء' }],
    ]);
  });

  it.each([
    ['an empty list', { json: [] }, 'لا توجد تعليقات بعد'],
    ['a failed fetch', { status: 500, json: {} }, 'خطأ في تحميل التعليقات'],
  ])('shows the text for %s', async (_, reply, text) => {
    open({ reply });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // Both ways of recovering run against the same failed list, and each must lead to exactly one
  // more request.
  it.each([
    ['a tap on retry', () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }))],
    ['the connection coming back', () => window.dispatchEvent(new Event('online'))],
  ])('loads a failed list again on %s', async (_, recover) => {
    let calls = 0;
    // The first request fails and every later one succeeds, so the list can only appear if the
    // screen asks again.
    open({ reply: () => (++calls === 1 ? { status: 500, json: {} } : { json: comments }) });
    await screen.findByText('خطأ في تحميل التعليقات');
    act(recover);
    expect(await screen.findByText('تعليقي')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('fetches again when reopened after a failed fetch', async () => {
    let calls = 0;
    // Shared by both openings, so the second one meets the notifier still holding the failure.
    // With a container each, the second would load afresh and prove nothing about recovery.
    const container = new StateContainer(device);
    const postId = nextPostId++;
    const reply = () => (++calls === 1 ? { status: 500, json: {} } : { json: comments });
    const first = open({ container, postId, reply });
    await screen.findByText('خطأ في تحميل التعليقات');
    first.unmount();

    open({ container, postId, reply });
    expect(await screen.findByText('تعليقي')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('deletes at once, without asking, once the service confirms', async () => {
    const { user, postId } = open({ user: member(3, 'أمين') });
    await screen.findByText('تعليقي');
    server.on('DELETE /api/comments/1', { json: { message: 'ok' } });

    await user.click(within(rows()[0]).getByRole('button', { name: 'حذف التعليق' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('تعليقي')).not.toBeInTheDocument());
    expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/comments/1' });
    // One list request in all: the row goes away on the service's confirmation, not through
    // loading the list again.
    expect(server.requests.filter((r) => r.url === `/api/posts/${postId}/comments`)).toHaveLength(1);
  });

  it('sends one deletion for a double tap', async () => {
    const { user } = open({ user: member(3, 'أمين') });
    await screen.findByText('تعليقي');
    // The promise runs its function at once, so `answer` is already the real resolver when the
    // deletion arrives; the empty function only gives the variable a value to start with.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the deletion open until the test calls `answer`, so the second tap is sure to come
    // while the first is still running.
    server.on('DELETE /api/comments/1', async () => {
      await answered;
      return { json: { message: 'ok' } };
    });
    const client = watchClient();

    // Both taps land while the first deletion is still unanswered.
    await user.dblClick(within(rows()[0]).getByRole('button', { name: 'حذف التعليق' }));
    answer();

    await waitFor(() => expect(screen.queryByText('تعليقي')).not.toBeInTheDocument());
    expect(client.asked.filter((url) => url.endsWith('/comments/1'))).toHaveLength(1);
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // A second deletion that was sent and refused would have shown the failure message even though
    // the comment is gone.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the list and says so in red when a deletion fails', async () => {
    const { user } = open({ user: member(3, 'أمين') });
    await screen.findByText('تعليقي');
    server.on('DELETE /api/comments/1', { status: 500, json: {} });

    await user.click(within(rows()[0]).getByRole('button', { name: 'حذف التعليق' }));

    const message = await screen.findByRole('alert');
    expect(message).toHaveTextContent('تعذر حذف التعليق، حاول مرة أخرى');
    expect(message).toHaveAttribute('data-kind', 'error');
    // All three rows remain, so the comment is not taken out before the service has agreed.
    expect(rows()).toHaveLength(3);
    expect(screen.getByText('تعليقي')).toBeInTheDocument();
  });

  it('plays a voice note, stops it on the next tap, and plays it again after it ended', async () => {
    const { user } = open();
    const tile = await screen.findByRole('button', { name: 'تشغيل التسجيل الصوتي' });
    await user.click(tile);
    await user.click(tile);
    await user.click(tile);
    // The end of the note must clear the playing mark. The taps then give play, stop, play and,
    // after the end, play again; with the mark left set, the fourth tap would record a stop.
    act(() => player.finish());
    await user.click(tile);
    const url = 'url:https://cdn.example/v/3.m4a';
    expect(player.calls).toEqual([`play ${url}`, 'stop', `play ${url}`, `play ${url}`]);
  });
});

describe('PostCommentsScreen input bar', () => {
  // Reads the requests anew on each call, oldest first, so `sent()[1]` is the second attempt.
  const sent = () => server.requests.filter((r) => r.method === 'POST');

  it('sends nothing for spaces alone', async () => {
    const { user } = open({ user: member(3, 'أمين') });
    await user.type(await screen.findByPlaceholderText('أضف تعليق...'), '   ');
    await user.click(screen.getByRole('button', { name: 'إرسال التعليق' }));
    expect(sent()).toHaveLength(0);
  });

  it('sends a photo alone, the latest picked one, and clears the bar', async () => {
    const { user, postId } = open({ user: member(3, 'أمين') });
    server.on(`POST /api/posts/${postId}/comment`, { json: { id: 20, image: 'https://cdn.example/c/20.jpg' } });
    // Two photos are lined up, one for each tap on the attach button; the second must replace the
    // first, not join it.
    picker.willChoose(new File(['one'], 'one.jpg', { type: 'image/jpeg' }));
    picker.willChoose(new File(['two'], 'two.jpg', { type: 'image/jpeg' }));
    await screen.findByText('تعليقي');

    await user.click(screen.getByRole('button', { name: 'إرفاق صورة' }));
    await user.click(screen.getByRole('button', { name: 'إرفاق صورة' }));
    await user.click(screen.getByRole('button', { name: 'إرسال التعليق' }));

    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(picker.qualities).toEqual([80, 80]);
    // The text part is sent even when empty. The client id differs from run to run, so only its
    // form is checked: 36 characters of hexadecimal digits and dashes.
    expect(sent()[0].parts.map((p) => [p.name, p.filename, p.value.toString()])).toEqual([
      ['content', undefined, ''],
      ['image', 'two.jpg', 'two'],
      ['client_id', undefined, expect.stringMatching(/^[0-9a-f-]{36}$/) as string],
    ]);
    expect(screen.queryByRole('img', { name: 'الصورة المرفقة' })).not.toBeInTheDocument();
  });

  it('records a voice note with two taps, and its close button removes it', async () => {
    const { user } = open({ user: member(3, 'أمين') });
    await screen.findByText('تعليقي');
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    // Waits until recording has begun, so the second tap on the same button stops it.
    expect(await screen.findByText('جاري التسجيل...')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));

    expect(await screen.findByRole('button', { name: 'إزالة التسجيل الصوتي' })).toBeInTheDocument();
    expect(recorder.started[0].path).toMatch(/^documents\/recording_\d+\.m4a$/);
    await user.click(screen.getByRole('button', { name: 'إزالة التسجيل الصوتي' }));
    expect(screen.queryByRole('button', { name: 'إزالة التسجيل الصوتي' })).not.toBeInTheDocument();
  });

  it('keeps the text and attachments after a failed send, then sends them again', async () => {
    const { user, postId } = open({ user: member(3, 'أمين') });
    await screen.findByText('تعليقي');
    // The fake recorder reports this path when it is next stopped. The file is really saved in the
    // device files, since sending has to read it from there.
    recorder.nextStopPath = await files.saveDocument('recording_1.m4a', new Blob(['voice']));
    server.on(`POST /api/posts/${postId}/comment`, { status: 500, json: {} });
    picker.willChoose(new File(['p'], 'p.jpg', { type: 'image/jpeg' }));

    await user.type(screen.getByPlaceholderText('أضف تعليق...'), 'رد مهم');
    await user.click(screen.getByRole('button', { name: 'إرفاق صورة' }));
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    await screen.findByRole('button', { name: 'إزالة التسجيل الصوتي' });
    await user.click(screen.getByRole('button', { name: 'إرسال التعليق' }));

    expect(await screen.findByText('تعذر إرسال التعليق، حاول مرة أخرى')).toBeInTheDocument();
    // The failed comment is not added to the list; it stays in the bar.
    expect(rows()).toHaveLength(3);
    expect(screen.getByPlaceholderText('أضف تعليق...')).toHaveValue('رد مهم');
    expect(screen.getByRole('img', { name: 'الصورة المرفقة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إزالة التسجيل الصوتي' })).toBeInTheDocument();

    // Takes the place of the failing answer for the same address, so only the send button is
    // needed for the second attempt.
    server.on(`POST /api/posts/${postId}/comment`, { json: { id: 21, content: 'رد مهم' } });
    await user.click(screen.getByRole('button', { name: 'إرسال التعليق' }));
    await waitFor(() => expect(screen.getByPlaceholderText('أضف تعليق...')).toHaveValue(''));
    // Nothing was picked or recorded again, so the photo and the voice note in the second request
    // are the ones kept from the first.
    expect(sent()[1].parts.map((p) => [p.name, p.filename])).toEqual([
      ['content', undefined],
      ['image', 'p.jpg'],
      ['audio', 'recording_1.m4a'],
      ['client_id', undefined],
    ]);
    // The service's answer names no author, yet the new row shows the signed-in member's name.
    expect(within(rows()[3]).getByText('أمين')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إزالة التسجيل الصوتي' })).not.toBeInTheDocument();
  });

  it('keeps a half-written comment across a reload, for that member and post only, until it is sent', async () => {
    // Looks straight into the fake secure store, where the key holds both the member and the post;
    // undefined means no draft is kept.
    const draftOf = (memberId: number, postId: number) => secrets.values.get(`comment_draft_${memberId}_${postId}`);
    const first = open({ user: member(3, 'أمين') });
    await screen.findByText('تعليقي');
    recorder.nextStopPath = await files.saveDocument('recording_2.m4a', new Blob(['voice']));
    await first.user.type(screen.getByPlaceholderText('أضف تعليق...'), 'سؤال لم يكتمل');
    await first.user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    await first.user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    // Saving follows the typing and recording with a delay, so leaving before this would not prove
    // the draft was stored.
    await waitFor(() => expect(draftOf(3, first.postId)).toContain('recording_2.m4a'));
    expect(draftOf(3, first.postId)).toContain('سؤال لم يكتمل');
    first.unmount();

    // A reload: a new container over the same device.
    const again = open({ user: member(3, 'أمين'), postId: first.postId });
    await waitFor(() => expect(screen.getByPlaceholderText('أضف تعليق...')).toHaveValue('سؤال لم يكتمل'));
    expect(screen.getByRole('button', { name: 'إزالة التسجيل الصوتي' })).toBeInTheDocument();
    again.unmount();

    // Another member on the same post, then the same member on another post; both must find the
    // bar empty. `nextPostId` is read without advancing it, which gives a post not opened so far.
    for (const [who, postId] of [[member(4, 'سارة'), first.postId], [member(3, 'أمين'), nextPostId]] as const) {
      const other = open({ user: who, postId });
      await screen.findByText('تعليقي');
      expect(screen.getByPlaceholderText('أضف تعليق...')).toHaveValue('');
      other.unmount();
    }

    // Also shows that the two openings in between left the first draft alone.
    const last = open({ user: member(3, 'أمين'), postId: first.postId });
    server.on(`POST /api/posts/${first.postId}/comment`, { json: { id: 22, content: 'سؤال لم يكتمل' } });
    await waitFor(() => expect(screen.getByPlaceholderText('أضف تعليق...')).toHaveValue('سؤال لم يكتمل'));
    await last.user.click(screen.getByRole('button', { name: 'إرسال التعليق' }));
    await waitFor(() => expect(screen.getByPlaceholderText('أضف تعليق...')).toHaveValue(''));
    // The draft is removed after the bar is cleared, hence the separate wait.
    await waitFor(() => expect(draftOf(3, first.postId)).toBeUndefined());
  });

  it('holds one notifier per post across openings', async () => {
    const container = new StateContainer(device);
    const postId = nextPostId++;
    const first = open({ container, postId });
    await screen.findByText('تعليقي');
    first.unmount();
    open({ container, postId });
    // Looked up without waiting: the reopened screen must have the comments at once, from the
    // notifier the container kept.
    expect(screen.getByText('تعليقي')).toBeInTheDocument();
    expect(container.read(commentNotifierProvider(postId)).state.kind).toBe('data');
    expect(server.requests.filter((r) => r.url === `/api/posts/${postId}/comments`)).toHaveLength(1);
  });
});
