/*
 * Drives the composer as a member would, by clicks and typing, and judges it by what it shows,
 * what the recording server received and what the stores hold. New fakes and default answers are
 * installed before each test. Containers built within one test share those fakes, which lets a
 * second composer find what a first one left behind. The helpers open the page, choose from lists
 * and pick out the sent posts, and they wait for loads and closing lists so that the next step
 * meets a settled page. The groups cover the streams, publishing, leaving and the kept draft.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import { keyValueStore } from '../../../platform/key_value_store';
import { stubObjectUrls } from '../../../test_support/stub_object_urls';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { AuthState } from '../../auth/public_api';
import { authProvider } from '../../auth/public_api';
import { installComposerFakes } from '../../../test_support/composer_fakes';
import { WidgetPostUi } from '../../../widget/widget_post';
import { addPostOfflineFailure } from '../provider/post_notifier';
import { CreatePostPage } from './create_post_page';
import type { FakeAudioRecorder } from '../../../test_support/fake_audio_recorder';
import type { FakeImagePicker } from '../../../test_support/fake_image_picker';
import type { MemoryDeviceFiles } from '../../../test_support/memory_device_files';
import { overrideWith, type Override } from '../../../core/state_container';
import { audioPlayerFactoryProvider, imageResizerProvider } from '../../../platform/media_providers';
import type { MemorySecureStore } from '../../../platform/memory_secure_store';
import { FakeAudioPlayer } from '../../../test_support/fake_audio_player';
import { KeepImageResizer } from '../../../test_support/keep_image_resizer';

const server = withRecordingServer();
/**
 * Provider overrides shared by the containers of one test. They hold the same store and file
 * fakes, so a draft written under one container can be read under the next.
 */
let device: Override[];
let files: MemoryDeviceFiles;
let picker: FakeImagePicker;
let recorder: FakeAudioRecorder;
let secretStore: MemorySecureStore;

/**
 * Subject 11 belongs to both streams on purpose: it shows that the list of all subjects names it
 * once, and that it stays on offer whichever stream is selected first.
 */
const streams = [
  { id: 1, name: 'علوم تجريبية', subjects: [{ id: 10, name: 'علوم طبيعية' }, { id: 11, name: 'فيزياء' }] },
  { id: 2, name: 'رياضيات', subjects: [{ id: 11, name: 'فيزياء' }, { id: 12, name: 'رياضيات' }] },
];

beforeAll(stubObjectUrls);

// Default answers for the page's requests. A test that needs another answer registers it again for
// the same route before the request is made.
beforeEach(() => {
  server.on('GET /api/streams', { json: streams });
  server.on('GET /api/posts', { json: { data: [], current_page: 1, last_page: 1 } });
  server.on('GET /api/my-posts', { json: [] });
  server.on('POST /api/posts-add', { status: 201, json: { message: 'ok' } });
  const composer = installComposerFakes();
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. This assigns the outer variables, so the tests and the page work on the same fakes.
  ({ files, picker, recorder, secrets: secretStore } = composer);
  device = [
    ...composer.overrides,
    overrideWith(imageResizerProvider, new KeepImageResizer()),
    overrideWith(audioPlayerFactoryProvider, () => new FakeAudioPlayer()),
  ];
});

/**
 * Sets the auth state directly instead of signing in through a form. The token is the one the
 * tests later expect as "Bearer tok" on requests.
 */
function signedIn(): StateContainer {
  const container = new StateContainer(device);
  container.read(authProvider).state = new AuthState({ token: 'tok', user: UserModel.fromJson({ id: 3, name: 'أمين' }) });
  return container;
}

/**
 * Returns once a stream chip is shown, which happens only after the streams have loaded. A test
 * whose streams never arrive has to render the page itself, or this wait would fail. The default
 * argument is evaluated on each call, so two calls get two containers over the same fakes.
 */
async function openComposer(container = signedIn()) {
  const harness = renderApp(<CreatePostPage />, { container });
  await screen.findByRole('button', { name: 'علوم تجريبية' });
  return { ...harness, user: userEvent.setup() };
}

/**
 * Opens the list, picks the option inside it and waits until the list is gone. Without that last
 * wait the next role query could run while the open menu still hides the rest of the page from it.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, list: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: list }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
}

/**
 * Looked up afresh at each use. While a publication runs the button carries another label, so
 * finding it by this name also shows that the submission has ended.
 */
const publish = () => screen.getByRole('button', { name: 'نشر' });
const posted = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/posts-add');

/**
 * Reads the offered subjects and closes the list with Escape, so the chosen subject stays as it
 * was. The first name is the "no subject" entry, which comes before the real subjects.
 */
async function subjectOptions(user: ReturnType<typeof userEvent.setup>): Promise<string[]> {
  await user.click(screen.getByRole('combobox', { name: 'المادة' }));
  const names = within(await screen.findByRole('listbox'))
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
  return names;
}

describe('CreatePostPage streams', () => {
  it('offers the purposes, the stream chips and every subject once', async () => {
    const { user } = await openComposer();
    // Stream 1 gives 10 and 11, stream 2 gives 11 and 12; the second 11 is dropped, leaving 10, 11
    // and 12 after the "no subject" entry.
    expect(await subjectOptions(user)).toEqual(['كل المواد', 'علوم طبيعية', 'فيزياء', 'رياضيات']);
    await user.click(screen.getByRole('combobox', { name: 'هدف المنشور' }));
    // Compares the whole list in order, so an added, missing or moved purpose fails here.
    expect(within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      ...WidgetPostUi.categories,
    ]);
  });

  it('loads the streams once, then from the device on a later opening', async () => {
    const first = await openComposer();
    // The second composer gets a new container, so the streams can reach it without a request only
    // through the key-value store that the first load filled.
    first.unmount();
    await openComposer();
    expect(server.requests.filter((r) => r.url === '/api/streams')).toHaveLength(1);
    expect(server.requests.find((r) => r.url === '/api/streams')!.headers.authorization).toBe('Bearer tok');
  });

  it('lays out the empty title and text right to left, then by the first letter typed', async () => {
    const { user } = await openComposer();
    const title = screen.getByRole('textbox', { name: 'العنوان' });
    const text = screen.getByRole('textbox', { name: 'نص المنشور' });
    // An empty field has no letter to take a direction from, so it is fixed to right to left. Once
    // there is text the attribute is "auto" for Latin and Arabic alike, and the browser lays the
    // text out by its first strong letter.
    expect([title.getAttribute('dir'), text.getAttribute('dir')]).toEqual(['rtl', 'rtl']);
    await user.type(title, 'Bac 2025');
    await user.type(text, 'سؤال');
    expect([title.getAttribute('dir'), text.getAttribute('dir')]).toEqual(['auto', 'auto']);
  });

  it('stores nothing when the composer closes before the streams arrive', async () => {
    // The promise's executor runs at once, so `answer` is set before it is called below; the
    // exclamation mark tells the compiler what it cannot work out itself.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the response back until the test calls `answer`, which leaves time to close the page
    // while the load is still on its way.
    server.on('GET /api/streams', async () => {
      await answered;
      return { json: streams };
    });
    const harness = renderApp(<CreatePostPage />, { container: signedIn() });
    // The request must have reached the server before the page closes. Otherwise the test would
    // also pass if no load had ever started.
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/streams')).toBe(true));
    // Unmounting runs the effect's cleanup, which aborts the load; an aborted load throws before
    // it gets to the line that stores the body.
    harness.unmount();
    answer();
    // Another full round trip to the same server: the abandoned answer has had its time.
    await fetch(`${server.base}/api/streams`);
    expect(keyValueStore().getString('streams_cache')).toBeNull();
  });

  it('shows no chips and only "كل المواد" when the cached value is not an array', async () => {
    // Valid JSON of the wrong shape: it gets through JSON.parse and fails in the list parser.
    // Because the key holds a value, the service is not asked at all, which the last expectation
    // checks.
    keyValueStore().setString('streams_cache', '{"not":"an array"}');
    // The spy has to be in place before rendering, since the load starts with the first effect.
    const log = vi.spyOn(console, 'log');
    const user = userEvent.setup();
    renderApp(<CreatePostPage />, { container: signedIn() });
    // The logged message is the one sign that the load has finished. The chips are empty before
    // and after it, so checking them earlier would prove nothing.
    await waitFor(() => expect(log.mock.calls.some((call) => String(call[0]).includes('Streams must be a list'))).toBe(true));
    log.mockRestore();
    expect(within(screen.getByRole('group', { name: 'الشعب' })).queryAllByRole('button')).toHaveLength(0);
    expect(await subjectOptions(user)).toEqual(['كل المواد']);
    expect(server.requests.some((r) => r.url === '/api/streams')).toBe(false);
  });

  // Follows the selection through [1], [1, 2], [2] and []. The subjects come from the first id: 10
  // and 11 for the first two steps, 11 and 12 for the third, none for the last. Ending with no
  // stream therefore differs from a fresh page, which offers the subjects of both streams.
  it('follows the first selected stream as streams A and B come and go, clearing the subject', async () => {
    const { user } = await openComposer();
    await user.click(screen.getByRole('button', { name: 'علوم تجريبية' }));
    await choose(user, 'المادة', 'علوم طبيعية');
    await user.click(screen.getByRole('button', { name: 'رياضيات' }));
    // Stream 1 is still first, so subject 10 is still on offer, yet it is cleared: any toggle
    // drops the chosen subject, and the closed list shows its hint again.
    expect(screen.getByRole('combobox', { name: 'المادة' })).toHaveTextContent('كل المواد (اختياري)');
    expect(await subjectOptions(user)).toEqual(['كل المواد', 'علوم طبيعية', 'فيزياء']);

    await user.click(screen.getByRole('button', { name: 'علوم تجريبية' }));
    expect(await subjectOptions(user)).toEqual(['كل المواد', 'فيزياء', 'رياضيات']);
    await user.click(screen.getByRole('button', { name: 'رياضيات' }));
    expect(await subjectOptions(user)).toEqual(['كل المواد']);
  });
});

describe('CreatePostPage publishing', () => {
  // Each row holds a name, the steps that fill the form and the message expected. The last two
  // rows share one message: choosing "كل المواد" by hand is refused just like leaving the subject
  // untouched.
  it.each([
    ['an empty post', async () => undefined, 'لا يمكنك نشر منشور فارغ'],
    [
      'a title with a stream and no subject',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(screen.getByRole('textbox', { name: 'العنوان' }), 'سؤال');
        await user.click(screen.getByRole('button', { name: 'رياضيات' }));
      },
      'اختر شعبة واحدة على الأقل والمادة',
    ],
    [
      'a photo with "كل المواد" as subject',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The fake picker must know its files before the button is clicked, because the click asks
        // it for them straight away.
        picker.willChoose(new File(['p'], 'p.jpg', { type: 'image/jpeg' }));
        await user.click(screen.getByRole('button', { name: 'اختيار صور' }));
        await user.click(screen.getByRole('button', { name: 'رياضيات' }));
        await choose(user, 'المادة', 'كل المواد');
      },
      'اختر شعبة واحدة على الأقل والمادة',
    ],
  ])('stops %s with an orange message', async (_, fill, message) => {
    const { user } = await openComposer();
    await fill(user);
    await user.click(publish());
    const snack = await screen.findByText(message);
    // The kind is read from the nearest element that carries it, starting at the text itself, so
    // the test does not depend on how deep the message is nested.
    expect(snack.closest('[data-kind]')).toHaveAttribute('data-kind', 'warning');
    // Shows that the draft is checked before anything is sent, rather than the service turning it
    // down.
    expect(posted()).toHaveLength(0);
  });

  it('publishes a voice-only post in the order the service expects, then empties the form', async () => {
    const { user } = await openComposer();
    // The file has to exist under the name that the recorder will return, with "documents/" in
    // front, so that the page gets a path with a recording behind it.
    await files.saveDocument('recording_1718000000000.m4a', new Blob(['voice'], { type: 'audio/mp4' }));
    recorder.nextStopPath = 'documents/recording_1718000000000.m4a';
    // The same button starts and stops: the first click begins recording, the second ends it and
    // yields `nextStopPath` as the voice note.
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    expect(await screen.findByText('recording_1718000000000.m4a')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رياضيات' }));
    await choose(user, 'المادة', 'رياضيات');
    await user.click(publish());

    expect(await screen.findByText('تم نشر المنشور بنجاح!')).toBeInTheDocument();
    const request = posted()[0];
    expect(request.headers.authorization).toBe('Bearer tok');
    // Compares the order of the parts as well as their values. File parts are compared by file
    // name, the others by text. Empty texts are still sent, while an unchosen purpose adds no
    // "type" part. The recording travels as "voice.m4a", not under its name on the device.
    expect(request.parts.map((p) => [p.name, p.filename ?? p.value.toString()])).toEqual([
      ['content', ''],
      ['title', ''],
      ['subject_id', '12'],
      ['streams[0]', '2'],
      ['audio', 'voice.m4a'],
    ]);
    // After success the voice note, the selected chip and the subject list are all back to empty.
    // The chips themselves stay, since the loaded streams are not part of the form.
    expect(screen.queryByText('recording_1718000000000.m4a')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رياضيات' })).toHaveAttribute('aria-pressed', 'false');
    expect(await subjectOptions(user)).toEqual(['كل المواد']);
  });

  it('sends the trimmed texts, purpose, streams in selection order and photos in strip order', async () => {
    const { user } = await openComposer();
    // Two different files with the same name: the second must come out as "image-2.jpg" below,
    // which shows that neither replaced the other.
    picker.willChoose(new File(['a'], 'image.jpg', { type: 'image/jpeg' }), new File(['b'], 'image.jpg', { type: 'image/jpeg' }));
    await user.click(screen.getByRole('button', { name: 'اختيار صور' }));
    // The photos appear only after they have been copied. Publishing before that would send a post
    // without them.
    expect(await screen.findAllByRole('img', { name: /الصورة المختارة/ })).toHaveLength(2);
    await choose(user, 'هدف المنشور', 'أعطي نصيحة');
    // Stream 2 is selected before stream 1, so the parts must read 2, 1 rather than follow the
    // chips' order. The subjects on offer are those of stream 2, where "فيزياء" is 11.
    await user.click(screen.getByRole('button', { name: 'رياضيات' }));
    await user.click(screen.getByRole('button', { name: 'علوم تجريبية' }));
    await choose(user, 'المادة', 'فيزياء');
    await user.type(screen.getByRole('textbox', { name: 'العنوان' }), '  نصيحة  ');
    await user.type(screen.getByRole('textbox', { name: 'نص المنشور' }), ' راجعوا كل يوم ');
    await user.click(publish());

    await screen.findByText('تم نشر المنشور بنجاح!');
    expect(posted()[0].parts.map((p) => [p.name, p.filename ?? p.value.toString()])).toEqual([
      ['content', 'راجعوا كل يوم'],
      ['title', 'نصيحة'],
      ['subject_id', '11'],
      ['type', 'أعطي نصيحة'],
      ['streams[0]', '2'],
      ['streams[1]', '1'],
      ['images[0]', 'image.jpg'],
      ['images[1]', 'image-2.jpg'],
    ]);
    expect(screen.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'هدف المنشور' })).toHaveTextContent('ما هدف من منشورك؟');
  });

  // Used both in the server's answer and in the expected text, so the row checks that the
  // service's own words reach the member.
  const busy = 'الخادم مشغول باستقبال ملفات أخرى، حاول مرة أخرى بعد قليل';
  // The columns after the name are whether the device is online, the server's answer, how many
  // posts must reach the server, and the message. A field error wins over the general message of a
  // 422, the text of the 503 is shown, and that of the 500 is not. In the offline row the 422 is
  // never used, because nothing is sent.
  it.each([
    [
      'refused for a field, naming it',
      true,
      { status: 422, json: { message: 'البيانات المرسلة غير صالحة', errors: { 'images.0': ['الملف ليس صورة مدعومة'] } } },
      1,
      'تعذر إضافة المنشور: الملف ليس صورة مدعومة',
    ],
    ['refused while the service is busy', true, { status: 503, json: { message: busy } }, 1, `تعذر إضافة المنشور: ${busy}`],
    ['failed in the service, which says nothing useful', true, { status: 500, json: { message: 'Server Error' } }, 1, 'حدث خطأ: تعذر إضافة المنشور'],
    ['written with the device offline, sent nowhere', false, { status: 422, json: { message: 'invalid' } }, 0, addPostOfflineFailure],
  ])('keeps everything after a publication %s, and says why in red', async (_, onLine, answer, sent, message) => {
    server.on('POST /api/posts-add', answer);
    const { user } = await openComposer();
    picker.willChoose(new File(['a'], 'image.jpg', { type: 'image/jpeg' }));
    await user.click(screen.getByRole('button', { name: 'اختيار صور' }));
    expect(await screen.findAllByRole('img', { name: /الصورة المختارة/ })).toHaveLength(1);
    await user.type(screen.getByRole('textbox', { name: 'نص المنشور' }), 'نص');
    await user.click(screen.getByRole('button', { name: 'علوم تجريبية' }));
    await choose(user, 'المادة', 'فيزياء');
    // Set just before publishing, so the streams and the lists have already loaded under the real
    // value. `onLine` is a getter, hence the "get" argument.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    await user.click(publish());

    const snack = await screen.findByText(message);
    online.mockRestore();
    expect(snack.closest('[data-kind]')).toHaveAttribute('data-kind', 'error');
    expect(posted()).toHaveLength(sent);
    // From here on, each field filled above must still hold its value, so that the member can
    // press publish again without redoing anything.
    expect(screen.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('نص');
    expect(screen.getAllByRole('img', { name: /الصورة المختارة/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'علوم تجريبية' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('combobox', { name: 'المادة' })).toHaveTextContent('فيزياء');
    expect(publish()).toBeEnabled();
  });
});

describe('CreatePostPage leaving', () => {
  // Does nothing until a test attaches the navigator to the browser; afterwards it undoes that
  // attachment, so its history handling does not reach into the next test.
  let detach = () => undefined as void;
  afterEach(() => detach());

  // Puts a home page below the composer. A navigator state of length 2 therefore means the
  // composer is still open, and 1 means it was left.
  async function pushedComposer(browser = false) {
    const container = signedIn();
    const harness = renderApp(<p>الصفحة الرئيسية</p>, { container });
    if (browser) detach = harness.navigator.attachToBrowser(window);
    void harness.navigator.push(<CreatePostPage ownPage />);
    await screen.findByRole('button', { name: 'علوم تجريبية' });
    return { ...harness, user: userEvent.setup() };
  }

  it('asks before leaving a half-written post, and leaves when told', async () => {
    const { user, navigator } = await pushedComposer();
    await user.type(screen.getByRole('textbox', { name: 'نص المنشور' }), 'مسودة');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await user.click(await screen.findByRole('button', { name: 'متابعة الكتابة' }));
    // The dialog must be gone before the page is checked and the back button pressed again.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigator.state).toHaveLength(2);
    expect(screen.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('مسودة');

    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await user.click(await screen.findByRole('button', { name: 'تجاهل ومغادرة' }));
    expect(navigator.state).toHaveLength(1);
  });

  it('keeps a half-written post on the browser back button and asks', async () => {
    const { user, navigator } = await pushedComposer(true);
    await user.type(screen.getByRole('textbox', { name: 'العنوان' }), 'عنوان');
    // Reaches the composer only because the navigator was attached to the window. The typed title
    // has registered the guard that turns this step into a question instead of a departure.
    window.history.back();
    expect(await screen.findByText('تجاهل المنشور؟')).toBeInTheDocument();
    expect(navigator.state).toHaveLength(2);
    await user.click(await screen.findByRole('button', { name: 'تجاهل ومغادرة' }));
    expect(navigator.state).toHaveLength(1);
  });

  // With nothing filled in there is no draft to lose, so the first press pops the page without a
  // dialog.
  it('leaves an empty composer at once', async () => {
    const { user, navigator } = await pushedComposer();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(navigator.state).toHaveLength(1);
  });

  it('shows no back control when the main screen hosts it', async () => {
    await openComposer();
    expect(screen.queryByRole('button', { name: 'رجوع' })).not.toBeInTheDocument();
  });
});

describe('CreatePostPage keeping a half-written post', () => {
  // Reads the stored text straight from the secure store, where each member has a separate key. It
  // gives undefined once the draft has been forgotten.
  const draftOf = (memberId: number) => secretStore.values.get(`post_draft_${memberId}`);

  // Like `signedIn`, but for any member. Because it is built over the same overrides, a draft
  // survives the change of container and depends on the member id alone.
  function memberContainer(id: number): StateContainer {
    const container = new StateContainer(device);
    container.read(authProvider).state = new AuthState({ token: 'tok', user: UserModel.fromJson({ id, name: 'عضو' }) });
    return container;
  }

  // Fills each part of the form, then closes the page without going through the leave dialog,
  // which would forget the draft.
  async function writeHalfAPost() {
    const { user, unmount } = await openComposer(memberContainer(3));
    picker.willChoose(new File(['p'], 'p.jpg', { type: 'image/jpeg' }));
    await user.click(screen.getByRole('button', { name: 'اختيار صور' }));
    recorder.nextStopPath = 'documents/recording_1.m4a';
    await files.saveDocument('recording_1.m4a', new Blob(['voice']));
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    await user.click(screen.getByRole('button', { name: 'تسجيل رسالة صوتية' }));
    await choose(user, 'هدف المنشور', WidgetPostUi.categories[1]!);
    await user.click(screen.getByRole('button', { name: 'رياضيات' }));
    await choose(user, 'المادة', 'رياضيات');
    await user.type(screen.getByRole('textbox', { name: 'العنوان' }), 'عنوان');
    await user.type(screen.getByRole('textbox', { name: 'نص المنشور' }), 'نص لم يكتمل');
    // Saving runs after rendering and is not awaited by the page. The full text is typed last, so
    // once it is in the store the earlier fields are there too.
    await waitFor(() => expect(draftOf(3)).toContain('نص لم يكتمل'));
    unmount();
    return user;
  }

  it('opens again with everything kept, for the member who wrote it only', async () => {
    await writeHalfAPost();

    await openComposer(memberContainer(3));
    // The draft is read asynchronously, so the first field is awaited; the other texts are set in
    // the same step. The photo is awaited separately below, since its file is read afterwards.
    expect(await screen.findByDisplayValue('نص لم يكتمل')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'العنوان' })).toHaveValue('عنوان');
    expect(screen.getByRole('combobox', { name: 'هدف المنشور' })).toHaveTextContent(WidgetPostUi.categories[1]!);
    expect(screen.getByRole('button', { name: 'رياضيات' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('combobox', { name: 'المادة' })).toHaveTextContent('رياضيات');
    expect(await screen.findByRole('img', { name: 'الصورة المختارة 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حذف التسجيل الصوتي' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('تمت استعادة مسودتك');
    // Removes the first composer from the document; with two on the page, the queries by name
    // below would match twice.
    cleanup();

    await openComposer(memberContainer(4));
    expect(screen.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('');
    expect(screen.queryByText('تمت استعادة مسودتك')).not.toBeInTheDocument();
    // Opening an empty form as member 4 may clear only that member's key; the draft of member 3
    // has to be left alone.
    expect(draftOf(3)).toBeDefined();
  });

  it('discards a restored draft in one tap: the form empties and the draft is forgotten', async () => {
    await writeHalfAPost();
    const { user } = await openComposer(memberContainer(3));
    expect(await screen.findByText('تمت استعادة مسودتك')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تجاهل المسودة' }));
    expect(screen.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'العنوان' })).toHaveValue('');
    expect(screen.queryByRole('img', { name: 'الصورة المختارة 1' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حذف التسجيل الصوتي' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رياضيات' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByText('تمت استعادة مسودتك')).not.toBeInTheDocument();
    // The form empties at once, but the store is written asynchronously, so this one is awaited.
    await waitFor(() => expect(draftOf(3)).toBeUndefined());
  });

  // Neither way calls for the draft to be forgotten explicitly. Publishing resets the form and
  // clearing removes its one filled field; in both cases the form is no longer half-written, and
  // the saving effect then stores nothing in the draft's place.
  it.each([
    ['published', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(screen.getByRole('button', { name: 'علوم تجريبية' }));
      await choose(user, 'المادة', 'فيزياء');
      await user.click(publish());
      await screen.findByText('تم نشر المنشور بنجاح!');
    }],
    ['emptied', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.clear(screen.getByRole('textbox', { name: 'نص المنشور' }));
    }],
  ])('forgets the draft once the post is %s', async (_, finish) => {
    const { user } = await openComposer(memberContainer(3));
    await user.type(screen.getByRole('textbox', { name: 'نص المنشور' }), 'نص');
    // The draft must have been stored first, or the final check would pass without anything having
    // been forgotten.
    await waitFor(() => expect(draftOf(3)).toBeDefined());
    await finish(user);
    await waitFor(() => expect(draftOf(3)).toBeUndefined());
  });

  // Here the text is still in the form when the page goes, so an emptied form cannot clear the
  // draft; the leave action has to do it.
  it('forgets the draft when the member discards it on leaving', async () => {
    const harness = renderApp(<p>الصفحة الرئيسية</p>, { container: memberContainer(3) });
    void harness.navigator.push(<CreatePostPage ownPage />);
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'نص المنشور' }), 'مسودة');
    await waitFor(() => expect(draftOf(3)).toBeDefined());
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await user.click(await screen.findByRole('button', { name: 'تجاهل ومغادرة' }));
    await waitFor(() => expect(draftOf(3)).toBeUndefined());
  });
});
