/*
 * Checks what a post card draws from a post's JSON, how its like count follows the shared like
 * state, and what an administrator sees, then how CardPhoto loads, keeps and replaces pictures.
 * Most card tests go through one helper that builds a post and renders it in its own state
 * container, while the photo tests render CardPhoto alone against a recording server. Photos
 * already shown outlive a test, because CardPhoto holds them at module level, so a test that
 * expects a load needs an address not drawn before it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { ContainerScope } from '../../../core/use_watch';
import { UserModel } from '../../../models/user_model';
import { stubObjectUrls } from '../../../test_support/stub_object_urls';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { likeProvider } from '../../likes/public_api';
import { Post } from '../models/post';
import { CardPhoto } from './card_photo';
import { HomePostCard } from './home_post_card';
import { purposeWord } from './purpose_word';
import { overrideWith, type Override } from '../../../core/state_container';
import { audioPlayerFactoryProvider } from '../../../platform/media_providers';
import { FakeAudioPlayer } from '../../../test_support/fake_audio_player';

const server = withRecordingServer();
let device: Override[];

// CardPhoto draws a loaded photo from an object URL, which the test DOM does not provide by
// itself.
beforeAll(stubObjectUrls);

// Built anew for each test, so no container shares its override list with another test's.
beforeEach(() => {
  device = [
    overrideWith(audioPlayerFactoryProvider, () => new FakeAudioPlayer()),
  ];
});

/**
 * The fields in `json` are spread last and so override the defaults. A post keeps id 1 unless told
 * otherwise, which is why the like tests read likeProvider(1).
 */
function card(json: Record<string, unknown>, options: { user?: UserModel; container?: StateContainer } = {}) {
  // A container of its own keeps one card's like state out of the next, even though the posts
  // share an id.
  const container = options.container ?? new StateContainer(device);
  const post = Post.fromJson({ id: 1, created_at: '2025-01-01T10:00:00Z', ...json });
  const result = render(
    <ContainerScope container={container}>
      <HomePostCard post={post} user={options.user} />
    </ContainerScope>,
  );
  return { ...result, container, post };
}

describe('purposeWord', () => {
  // Known purposes shorten to one word, أشارككم باكلوريا تجريبية to باكلوريا; a type that is
  // already one word, or empty, comes back as it is.
  it.each([
    ['أعلن تحدي', 'تحدي'],
    ['أشارككم ملخص', 'ملخص'],
    ['أشارككم باكلوريا تجريبية', 'باكلوريا'],
    ['ملخص', 'ملخص'],
    ['', ''],
  ])('%j shows %j', (type, word) => {
    expect(purposeWord(type)).toBe(word);
  });
});

describe('HomePostCard text', () => {
  // The title line depends on the content: without content, or with empty content, there is no
  // line even when a title exists. With content and no title the line is there but empty.
  it.each([
    ['content and title', { content: 'نص', title: 'عنوان' }, 'عنوان'],
    ['content and no title', { content: 'نص' }, ''],
    ['a title and no content', { title: 'عنوان' }, null],
    ['a title and empty content', { title: 'عنوان', content: '' }, null],
  ])('with %s shows the title line %j', (_, json, title) => {
    card(json);
    const line = screen.queryByTestId('post-title');
    // A string argument is matched as a substring, so emptiness is checked with a pattern that
    // accepts nothing else.
    if (title === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(title === '' ? /^$/ : title);
  });

  it('shows the purpose word, the subject and the author', () => {
    card({ type: 'أعلن تحدي', subject: { name: 'الرياضيات' }, user: { id: 4, name: 'يوسف' } });
    expect(screen.getByTestId('post-purpose')).toHaveTextContent('تحدي');
    expect(screen.getByText('الرياضيات')).toBeInTheDocument();
    expect(screen.getByText('يوسف')).toBeInTheDocument();
    expect(screen.queryByLabelText('حساب موثّق')).toBeNull();
  });

  it('drops a direction override that the member left open in the title and the name', () => {
    // U+202E is invisible and makes the text after it run right to left, so a name such as
    // "abc.exe" could be displayed reversed.
    card({ content: 'نص', title: 'عنوان \u202Eabc.exe', user: { id: 4, name: '\u202Eيوسف' } });
    // Comparing the whole text exactly makes a leftover invisible character fail the test.
    expect(screen.getByTestId('post-title').textContent).toBe('عنوان abc.exe');
    expect(screen.getByText('يوسف').textContent).toBe('يوسف');
  });

  it('marks an administrator author with the verified badge', () => {
    card({ user: { id: 4, name: 'الإدارة', is_admin: true } });
    expect(screen.getByLabelText('حساب موثّق')).toBeInTheDocument();
  });

  it('shows the default avatar when the author has none', () => {
    card({ user: { id: 4, name: 'يوسف' } });
    expect(screen.getByAltText('صورة يوسف')).toHaveAttribute('src', '/images/user_defult.jpg');
  });

  // The first card is unmounted before the second is drawn; otherwise its player would still be
  // found on the page.
  it('shows the voice player only for a voice note', () => {
    const { unmount } = card({ audio: 'audio/n.m4a' });
    expect(screen.getByText('تسجيل صوتي')).toBeInTheDocument();
    unmount();
    card({});
    expect(screen.queryByText('تسجيل صوتي')).toBeNull();
  });
});

describe('HomePostCard counts', () => {
  it('shows likes in plain digits and comments and views in the compact format', () => {
    // The same 1500 stands in two fields to show the difference: likes stay "1500" and comments
    // become "1.5K". Views of 999 lie below the first thousand and stay plain.
    card({ likes_count: 1500, comments_count: 1500, views: 999 });
    expect(screen.getByTestId('likes-chip')).toHaveTextContent('1500');
    expect(screen.getByTestId('comments-chip')).toHaveTextContent('1.5K');
    expect(screen.getByTestId('views-chip')).toHaveTextContent('999');
  });

  it('seeds the like state from the post once, and follows it afterwards', () => {
    const { container } = card({ likes_count: 3, is_liked: true });
    expect(container.read(likeProvider(1)).state).toMatchObject({ isLiked: true, likesCount: 3 });
    expect(screen.getByTestId('likes-chip')).toHaveAttribute('data-liked', 'true');
    // The state is changed from outside the card, so act() lets React redraw before the checks. A
    // card that seeded again on drawing would go back to 3 likes instead of showing 10.
    act(() => container.read(likeProvider(1)).setInitial(false, 10));
    expect(screen.getByTestId('likes-chip')).toHaveTextContent('10');
    expect(screen.getByTestId('likes-chip')).toHaveAttribute('data-liked', 'false');
  });

  // With a count of 0 even `is_liked: true` is passed over, and the state keeps its starting
  // values of not liked and 0.
  it('never seeds a post with no likes', () => {
    const { container } = card({ likes_count: 0, is_liked: true });
    expect(container.read(likeProvider(1)).state).toMatchObject({ isLiked: false, likesCount: 0 });
    expect(screen.getByTestId('likes-chip')).toHaveTextContent('0');
  });
});

describe('HomePostCard administrator controls', () => {
  const admin = UserModel.fromJson({ id: 1, name: 'مدير', is_admin: true });

  // The button names what a tap would do, not the present state: a pinned post offers to unpin and
  // carries one pinned mark, an unpinned one offers to pin and carries none.
  it.each([
    [true, 'إلغاء تثبيت المنشور'],
    [false, 'تثبيت المنشور'],
  ])('shows the pin state %s of the post', (pinned, label) => {
    card({ is_pinned: pinned }, { user: admin });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.queryAllByLabelText('منشور مثبت')).toHaveLength(pinned ? 1 : 0);
  });

  it('does not pass taps on the controls or the dialog to the card', async () => {
    let taps = 0;
    const container = new StateContainer(device);
    const post = Post.fromJson({ id: 1, created_at: '2025-01-01T10:00:00Z' });
    // Rendered without the helper, because the card needs a parent that counts the clicks reaching
    // it.
    render(
      <ContainerScope container={container}>
        <div onClick={() => (taps += 1)}>
          <HomePostCard post={post} user={admin} />
        </div>
      </ContainerScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'حذف المنشور' }));
    // React passes events up its component tree even out of a dialog drawn elsewhere in the DOM,
    // so a tap in the dialog would count here unless it is stopped. Answering no leaves the post
    // undeleted.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'لا' }));
    expect(taps).toBe(0);
  });
});

describe('CardPhoto', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);

  // Returns the element without rendering it, so that a test can hand it to `render` first and to
  // `rerender` with another address later.
  function photo(url: string, size?: { width: number; height: number }) {
    return <CardPhoto url={url} alt="صورة" size={size} type="أعلن تحدي" />;
  }

  it('shows the placeholder while loading, then the cached card-size copy, and keeps it while a new address loads', async () => {
    server.on('GET /storage/a.jpg', { body: jpeg, contentType: 'image/jpeg' });
    // The second photo never finishes loading, which holds the card in the state under test: a new
    // address asked for, the old picture still drawn.
    server.on('GET /storage/b.jpg', { hang: true });
    const { rerender } = render(photo(`${server.base}/storage/a.jpg`));
    expect(screen.getByTestId('post-placeholder')).toBeInTheDocument();
    const img = await screen.findByAltText('صورة');
    const first = img.getAttribute('src');
    expect(first).toMatch(/^blob:/);
    // The stored address gains `?w=360`, so the card-size copy is what was asked for, and only
    // once.
    expect(server.requests.map((request) => request.url)).toEqual(['/storage/a.jpg?w=360']);
    rerender(photo(`${server.base}/storage/b.jpg`));
    // Waiting for the request first proves that the new load has begun; checked earlier, the old
    // picture would prove nothing.
    await waitFor(() => expect(server.requests.some((request) => request.url === '/storage/b.jpg?w=360')).toBe(true));
    expect(screen.getByAltText('صورة')).toHaveAttribute('src', first);
    expect(screen.queryByTestId('post-placeholder')).toBeNull();
  });

  it('draws a photo scrolled back into view at once, without asking for it again', async () => {
    server.on('GET /storage/again.jpg', { body: jpeg, contentType: 'image/jpeg' });
    const url = `${server.base}/storage/again.jpg`;
    const { unmount } = render(photo(url));
    const src = (await screen.findByAltText('صورة')).getAttribute('src');
    // Unmounting gives up the card's hold on the photo, and the next card must still find it among
    // those shown a moment ago.
    unmount();
    render(photo(url));
    // Queried without waiting, since the photo has to be there in the very first drawing; the same
    // `src` shows that the object URL was reused.
    expect(screen.getByAltText('صورة')).toHaveAttribute('src', src);
    expect(screen.queryByTestId('post-placeholder')).toBeNull();
    expect(server.requests.filter((request) => request.url === '/storage/again.jpg?w=360')).toHaveLength(1);
  });

  // Drawn from its address, a stored photo would be fetched by the browser and kept by the
  // service worker beside the photo cache's copy.
  it.each([
    ['refused by the service', { status: 404, text: 'gone' }, false],
    ['cut short on its way, as by a reload', { hang: true }, true],
  ])('shows the placeholder for a stored photo %s, never handing its address to the browser', async (_case, reply, cutShort) => {
    server.on('GET /storage/a.jpg', { body: jpeg, contentType: 'image/jpeg' });
    server.on('GET /storage/gone.jpg', reply);
    const { rerender } = render(photo(`${server.base}/storage/a.jpg`));
    // A picture is on screen before the failing address arrives, so the placeholder seen at the
    // end must have replaced it rather than been there from the start.
    await screen.findByAltText('صورة');
    rerender(photo(`${server.base}/storage/gone.jpg`));
    await waitFor(() => expect(server.requests.some((request) => request.url === '/storage/gone.jpg?w=360')).toBe(true));
    // The reset comes after the request has been seen, so it interrupts a load under way instead
    // of preventing one.
    if (cutShort) server.reset();
    expect(await screen.findByTestId('post-placeholder')).toBeInTheDocument();
    expect(screen.queryByAltText('صورة')).toBeNull();
  });

  it('lets the browser load a picture from another site that the cache cannot fetch, and shows the placeholder when that fails too', async () => {
    // The same machine under another host name counts as another site, so the address is not
    // treated as a stored photo and gets no size added.
    const url = `${server.base.replace('127.0.0.1', 'localhost')}/elsewhere/missing.jpg`;
    render(photo(url));
    const img = await screen.findByAltText('صورة');
    expect(img).toHaveAttribute('src', url);
    // The error is fired by hand to stand for the browser failing as well. CardPhoto then
    // remembers this `src` as failed and draws the placeholder in its place.
    fireEvent.error(img);
    expect(screen.getByTestId('post-placeholder')).toBeInTheDocument();
  });

  it.each([
    ['a known size keeps the photo\'s room, and the photo carries its size', 'sized.jpg', { width: 1200, height: 900 }, '1200 / 900'],
    ['an unknown size shows the 110 px placeholder alone', 'unsized.jpg', undefined, undefined],
  ])('%s', async (_case, file, size, ratio) => {
    server.on(`GET /storage/${file}`, { body: jpeg, contentType: 'image/jpeg' });
    render(photo(`${server.base}/storage/${file}`, size));
    // Read straight after rendering, before the photo can arrive.
    const placeholder = screen.getByTestId('post-placeholder');
    if (ratio === undefined) {
      // Without a size there is no wrapper to reserve room, so the placeholder's parent has no
      // ratio and the placeholder sets no height of its own.
      expect(placeholder.parentElement?.style.aspectRatio ?? '').toBe('');
      expect(placeholder.style.height).toBe('');
    } else {
      // For 1200 by 900 the wrapper holds the ratio 1200 / 900 at full width, up to 360 px high,
      // and the placeholder fills it.
      expect(placeholder.parentElement).toHaveStyle({ aspectRatio: ratio, maxHeight: '360px', width: '100%' });
      expect(placeholder.style.height).toBe('100%');
    }
    const img = await screen.findByAltText('صورة');
    if (size === undefined) {
      expect(img).not.toHaveAttribute('width');
    } else {
      expect(img).toHaveAttribute('width', '1200');
      expect(img).toHaveAttribute('height', '900');
      // The photo repeats the wrapper's ratio, so the cards below do not move when it takes the
      // placeholder's place.
      expect(img.style.aspectRatio).toBe(ratio);
    }
  });
});
