/*
 * Renders the detail page on a real navigator and state container, with a recording server and
 * fake device parts beneath it. The first group checks what a post's fields turn into on screen;
 * the second presses the actions and checks the stack, the shared state, the requests and the
 * files handed over. Posts come from postOf and pages are opened by open, which use the server
 * replies and overrides that beforeEach prepares anew. A test that needs state to outlive one
 * opening makes its own container and passes it in.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncState } from '../../../core/async_state';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { stubCarouselEnvironment } from '../../../test_support/carousel_test_support';
import { AuthState } from '../../auth/public_api';
import { authProvider } from '../../auth/public_api';
import { likeProvider } from '../../likes/public_api';
import { Post } from '../models/post';
import { postNotifierProvider } from '../provider/post_notifier';
import { PostDetailScreen } from './post_detail_screen';
import { overrideWith, type Override } from '../../../core/state_container';
import { audioPlayerFactoryProvider, audioRecorderFactoryProvider, deviceFilesProvider } from '../../../platform/media_providers';
import { FakeAudioPlayer } from '../../../test_support/fake_audio_player';
import { FakeAudioRecorder } from '../../../test_support/fake_audio_recorder';
import { MemoryDeviceFiles } from '../../../test_support/memory_device_files';

const server = withRecordingServer();
let device: Override[];
/**
 * Kept within reach of the tests, which set a folder failure on it or read what was handed over. A
 * new one is made for each test, so neither carries over.
 */
let files: MemoryDeviceFiles;

/**
 * The whole of the full list. Its id, 70, differs from the 42 that postOf uses, so the last test
 * can tell the restored list from the one it replaced.
 */
const feedPost = { id: 70, content: 'كل المنشورات', created_at: '2025-01-01T00:00:00Z' };

beforeEach(() => {
  stubCarouselEnvironment();
  server.clear();
  server.on('GET /api/posts', { json: { data: [feedPost], current_page: 1, last_page: 1 } });
  server.on('GET /api/my-posts', { json: [] });
  files = new MemoryDeviceFiles();
  // Passed to the container that open creates. The two audio values are functions because those
  // providers hold factories; each call yields a new fake.
  device = [
    overrideWith(deviceFilesProvider, files),
    overrideWith(audioPlayerFactoryProvider, () => new FakeAudioPlayer()),
    overrideWith(audioRecorderFactoryProvider, () => new FakeAudioRecorder()),
  ];
});

// Puts back globals replaced through vi.stubGlobal, so they do not leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds the post through Post.fromJson, so tests give fields in the server's own shape. The given
 * fields are spread last and win over the defaults: postOf({ content: null }) keeps the title but
 * has no body.
 */
function postOf(fields: Record<string, unknown> = {}): Post {
  return Post.fromJson({
    id: 42,
    title: 'عنوان المنشور',
    content: 'نص المنشور',
    created_at: '2025-03-09T07:05:00Z',
    user: { id: 9, name: 'سارة', is_admin: true },
    subject: { name: 'فيزياء' },
    views: 1500,
    likes_count: 12,
    is_liked: false,
    ...fields,
  });
}

/**
 * Pushes the detail page over a plain list page, so the stack holds two entries and going back has
 * somewhere to lead. Without a token the container's session is left as it is: none in a new
 * container, or the earlier one when a used container is passed in.
 */
function open(post: Post, options: { token?: string; container?: StateContainer } = {}) {
  const container = options.container ?? new StateContainer(device);
  if (options.token !== undefined) {
    // Set before the page is drawn, so that its first draw already sees the session.
    container.read(authProvider).state = new AuthState({ token: options.token, user: UserModel.fromJson({ id: 3 }) });
  }
  const harness = renderApp(<p>القائمة</p>, { container });
  void harness.navigator.push(<PostDetailScreen post={post} />);
  return { ...harness, user: userEvent.setup() };
}

describe('PostDetailScreen content', () => {
  it('shows the author, subject, date, text, and views in plain digits', async () => {
    open(postOf());
    expect(await screen.findByText('تفاصيل المنشور')).toBeInTheDocument();
    expect(screen.getByText('سارة')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'حساب موثّق' })).toBeInTheDocument();
    expect(screen.getByText('فيزياء')).toBeInTheDocument();
    // The date and time are parted by two spaces. Normalising would fold them into one, so it is
    // turned off here.
    expect(screen.getByTestId('post-date')).toHaveTextContent(/^2025-03-09\s{2}07:05$/, { normalizeWhitespace: false });
    expect(screen.getByTestId('post-title')).toHaveTextContent('عنوان المنشور');
    expect(screen.getByText('نص المنشور')).toBeInTheDocument();
    expect(screen.getByText('1500')).toBeInTheDocument();
  });

  // The time must stay on the clock its text carries: 23:40 at +01:00 is shown as 23:40, not as
  // 22:40, whatever the zone of the machine running the test.
  it.each([
    ['an offset time on its own clock', '2025-03-09T23:40:00+01:00', '2025-03-09  23:40'],
    ['a Z time in UTC', '2024-12-31T23:59:00.000000Z', '2024-12-31  23:59'],
  ])('dates %s', async (_, createdAt, shown) => {
    open(postOf({ created_at: createdAt }));
    expect(await screen.findByTestId('post-date')).toHaveTextContent(shown, { normalizeWhitespace: false });
  });

  // In the last column null means that no title element may exist, while an empty text means that
  // the element is there with nothing in it.
  it.each([
    ['no body: neither title nor box', { content: null }, null],
    ['a body without title: an empty title line', { title: null }, ''],
  ])('text block with %s', async (_, fields, title) => {
    open(postOf(fields));
    await screen.findByText('تفاصيل المنشور');
    if (title === null) expect(screen.queryByTestId('post-title')).not.toBeInTheDocument();
    else expect(screen.getByTestId('post-title')).toHaveTextContent(/^$/);
  });

  it('opens the viewer at the tapped photo with every photo of the post', async () => {
    const images = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({ image_url: `posts/${name}` }));
    const { navigator, user } = open(postOf({ images }));
    const pages = await screen.findAllByRole('button', { name: /^عرض الصورة/ });
    expect(pages).toHaveLength(3);

    await user.click(pages[1]);

    // Read from the navigator's stack, not the screen, because the props are settled at the push
    // while the viewer's code is still on its way.
    const top = navigator.state[navigator.state.length - 1].element;
    expect(isValidElement(top)).toBe(true);
    // Stored paths such as posts/a.jpg must arrive as full addresses under the server's storage
    // path. The index counts from 0, so 1 is the second photo, announced below as 2 of 3.
    expect((top as { props: { images: string[]; initialIndex: number } }).props).toEqual({
      images: ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => `${server.base}/storage/posts/${name}`),
      initialIndex: 1,
    });
    // The viewer's code arrives on demand; it then opens at the tapped photo.
    await waitFor(() => expect(document.querySelector('[aria-current="true"]')?.getAttribute('aria-label')).toBe('الصورة 2 من 3'));
  });

  it('shows no photo strip for a post without photos', async () => {
    open(postOf());
    await screen.findByText('تفاصيل المنشور');
    expect(screen.queryByRole('button', { name: /^عرض الصورة/ })).not.toBeInTheDocument();
  });
});

describe('PostDetailScreen actions', () => {
  // A function, so that each use finds the button as it is at that moment. The pattern accepts any
  // count, since the count is part of the accessible name and changes during the test.
  const likeButton = () => screen.getByRole('button', { name: /^إعجاب، \d+$/ });

  // The post says 12 likes and the reply to the like says 20. The second opening gets a fresh post
  // that says 12 again, yet 20 must remain: the shared count is no longer 0, so the page does not
  // seed it.
  it('seeds the like count once per opening and likes through the shared state', async () => {
    const container = new StateContainer(device);
    server.on('POST /api/posts/42/like', { json: { status: 'liked', likes_count: 20 } });
    const first = open(postOf(), { token: 'tok', container });
    await waitFor(() => expect(likeButton()).toHaveTextContent('12'));

    await first.user.click(likeButton());
    await waitFor(() => expect(likeButton()).toHaveTextContent('20'));
    expect(likeButton()).toHaveAttribute('aria-pressed', 'true');
    expect(server.requests.find((r) => r.url === '/api/posts/42/like')!.headers.authorization).toBe('Bearer tok');

    // Leaves the page and then removes the whole app, so that the container is all the second
    // opening shares with the first.
    first.navigator.pop();
    first.unmount();
    open(postOf(), { container });
    await waitFor(() => expect(likeButton()).toHaveTextContent('20'));
    expect(container.read(likeProvider(42)).state.isLiked).toBe(true);
  });

  it('disables the like without a session, while the other actions still work', async () => {
    const { user, navigator } = open(postOf());
    await waitFor(() => expect(likeButton()).toHaveTextContent('12'));
    expect(likeButton()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'مشاركة' }));
    expect(await screen.findByText('ميزة المشاركة قيد التطوير')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'تعليقات' }));
    // List, detail and comments make three entries, which also shows that the share press pushed
    // nothing.
    expect(navigator.state).toHaveLength(3);
    const top = navigator.state[2].element;
    expect(isValidElement(top) && (top.props as { post: Post }).post.id).toBe(42);
  });

  it('says the post was downloaded only once the file was handed over', async () => {
    server.on('GET /api/posts/42/download', { body: Buffer.from('PK zip'), contentType: 'application/zip' });
    const { user } = open(postOf(), { token: 'tok' });
    await user.click(await screen.findByRole('button', { name: 'تنزيل' }));
    expect(await screen.findByText('تم تنزيل المنشور بنجاح ✅')).toBeInTheDocument();
    expect(files.handedOver.map((file) => file.path)).toEqual(['Download/TALVORO/post_42.zip']);
  });

  // Each row carries a function that sets up its failure. It runs inside the test because files is
  // only assigned in beforeEach, after this table has been built.
  it.each([
    ['the service fails', () => server.on('GET /api/posts/42/download', { status: 500, json: {} })],
    ['the download folder cannot be made', () => (files.folderFailure = new Error('no shared storage'))],
  ])('says nothing when %s', async (_, fail) => {
    fail();
    const { user } = open(postOf(), { token: 'tok' });
    await user.click(await screen.findByRole('button', { name: 'تنزيل' }));
    // The button is disabled during a download, so its being enabled again marks the end of the
    // attempt. Looking for a missing message any earlier would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تنزيل' })).toBeEnabled());
    expect(screen.queryByText('تم تنزيل المنشور بنجاح ✅')).not.toBeInTheDocument();
    expect(files.handedOver).toHaveLength(0);
  });

  it('opens the report dialog from the app bar', async () => {
    const { user } = open(postOf());
    await user.click(await screen.findByRole('button', { name: 'خيارات المنشور' }));
    // The dialog's code is fetched on this first opening.
    expect(within(await screen.findByRole('dialog')).getByText('الإبلاغ عن المنشور')).toBeInTheDocument();
  });

  it('puts the full list back when the member goes back', async () => {
    const container = new StateContainer(device);
    container.read(authProvider).state = new AuthState({ token: 'tok' });
    const posts = container.read(postNotifierProvider);
    // Reading the provider starts the first load. Waiting for it keeps a late reply from
    // overwriting the list set on the next line.
    await waitFor(() => expect(posts.state.kind).toBe('data'));
    // Leaves only post 42 in the list, so finding post 70 at the end means that the full list was
    // put back.
    posts.state = AsyncState.data([postOf()]);

    const { user } = open(postOf(), { container });
    await user.click(await screen.findByRole('button', { name: 'رجوع' }));

    // Needs waiting for, as the list is restored only after the page has been removed.
    await waitFor(() => expect(posts.state).toMatchObject({ kind: 'data', value: [{ id: 70 }] }));
  });
});
