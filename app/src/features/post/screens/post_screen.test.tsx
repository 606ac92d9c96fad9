/*
 * Renders the home feed against a recording HTTP server and checks both what it requests and what
 * it shows, from paging and ads to deleting, pinning and publishing posts. A typical test
 * registers replies with servePages, mounts the screen through show, waits for a card title,
 * scrolls or clicks, then compares the recorded requests. Replies have to be registered before
 * show, because mounting the screen already asks for ads and page 1. Faked element sizes,
 * installed once for the suite, give the feed a viewport and its cards a fixed height.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '../../../core/after_next_paint';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import type { Reply } from '../../../test_support/recording_server';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { AuthState } from '../../auth/public_api';
import { authProvider } from '../../auth/public_api';
import { postNotifierProvider } from '../provider/post_notifier';
import { PostScreen } from './post_screen';
import { overrideWith, type Override } from '../../../core/state_container';
import { audioPlayerFactoryProvider, audioRecorderFactoryProvider } from '../../../platform/media_providers';
import { FakeAudioPlayer } from '../../../test_support/fake_audio_player';
import { FakeAudioRecorder } from '../../../test_support/fake_audio_recorder';
import { stubCarouselEnvironment } from '../../../test_support/carousel_test_support';

/** The phone's viewport, and the height every card gets once laid out. */
const viewportHeight = 844;
const cardHeight = 250;

const server = withRecordingServer();
/**
 * Refilled before each test and read by show, so every container gets overrides made for its own
 * test.
 */
let device: Override[];

/**
 * The extra fields are spread last, so they can replace a default as well as add to it. Titles
 * carry the id, which lets a test tell from the text alone which post, and so which page, is on
 * screen.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `عنوان ${id}`,
  content: `نص ${id}`,
  type: 'أشارككم ملخص',
  user: { id: 9, name: 'سارة' },
  created_at: '2025-01-01T10:00:00Z',
  ...extra,
});

/**
 * By default the ids continue from page to page, provided the pages have equal counts: page(2, 3,
 * 20) starts at (2 - 1) * 20 + 1 = 21 and ends at 40. Pass `first` to break that sequence, or to
 * reach `extra`, which is applied to every post of the page.
 */
function page(number: number, last: number, count: number, first = (number - 1) * count + 1, extra: Record<string, unknown> = {}) {
  return {
    json: {
      data: Array.from({ length: count }, (_, index) => post(first + index, extra)),
      current_page: number,
      last_page: last,
    },
  };
}

/** Answers GET /api/posts from a table of pages by their number. */
function servePages(pages: Record<number, Reply | (() => Reply)>) {
  server.on('GET /api/posts', (request) => {
    // The recorded url is only a path, and URL needs a base to parse it. A request without a page
    // parameter becomes Number(null) = 0 and falls through to the 404 unless the table has an
    // entry for 0.
    const number = Number(new URL(request.url, server.base).searchParams.get('page'));
    const reply = pages[number];
    if (!reply) return { status: 404, json: { message: 'no page' } };
    // A function entry runs once per request, so a counter or flag in the test can make the same
    // page answer differently the second time.
    return typeof reply === 'function' ? reply() : reply;
  });
}

/**
 * Recomputed on each call, in the order the server recorded the requests. The question mark in the
 * prefix keeps out /api/posts/1, its pin route and /api/posts-add, so the exact comparisons below
 * also catch repeated or surplus page loads.
 */
const pageRequests = () =>
  server.requests.filter((request) => request.url.startsWith('/api/posts?')).map((request) => request.url);

/**
 * An omitted token means 'tok', while an explicit null builds a state with a user but no token.
 * The two must stay distinct, which is why null is tested before the ?? fallback applies.
 */
function show(options: { admin?: boolean; token?: string | null } = {}) {
  const container = new StateContainer(device);
  const user = UserModel.fromJson({ id: 1, name: 'مدير', is_admin: options.admin ?? false });
  // The session is set before rendering, since the first page is requested from an effect on mount
  // and reads the token at that moment.
  container.read(authProvider).state =
    options.token === null ? new AuthState({ user }) : new AuthState({ token: options.token ?? 'tok', user });
  return renderApp(<PostScreen />, { container });
}

const scroller = () => screen.getByTestId('posts-scroll');

/** Scrolls the feed to `top` the way a finger would, one scroll event. */
async function scrollTo(top: number) {
  // The position is set before the event because the screen's listener reads scrollTop while
  // handling it. act lets the resulting state updates settle before the test goes on.
  await act(async () => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  });
}

/**
 * A scroll offset 200 past the end of the grid: a grid 2500 high gives 2500 - 844 + 200 = 1856. It
 * is read anew on each call because the grid grows with each page, and it throws until the grid
 * has been drawn.
 */
const bottom = () => Number.parseFloat(screen.getByTestId('feed-grid').style.height) - viewportHeight + 200;

// The feed measures its scroller and cards, and the simulated DOM does no layout, so the sizes are
// supplied by getters on the prototype. Only the scroller gets a viewport, told apart by its test
// id; other elements report 0.
beforeAll(() => {
  const isFeed = (element: HTMLElement) => element.dataset.testid === 'posts-scroll';
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isFeed(this) ? viewportHeight : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return isFeed(this) ? 390 : 0;
    },
  });
  // Only elements with a data-index attribute measure as cards.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : cardHeight;
    },
  });
});

afterAll(() => {
  // Deleting works because the getters were defined as configurable; otherwise delete would throw
  // in a module.
  for (const property of ['clientHeight', 'clientWidth', 'offsetHeight']) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property];
  }
});

beforeEach(() => {
  // The screen asks for ads whenever it mounts, so every test needs an answer here. The ads tests
  // register the same route again with their own reply.
  server.on('GET /api/ads', { json: { data: [] } });
  server.on('GET /api/my-posts', { json: [] });
  device = [
    overrideWith(audioPlayerFactoryProvider, () => new FakeAudioPlayer()),
    overrideWith(audioRecorderFactoryProvider, () => new FakeAudioRecorder()),
  ];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PostScreen paging', () => {
  it('shows the cards of page 1 with the session token, and never asks for page 2 when it is the last', async () => {
    servePages({ 1: page(1, 1, 4) });
    show();
    expect(await screen.findByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
    expect(await screen.findByText('عنوان 1')).toBeInTheDocument();
    expect(await screen.findByText('عنوان 4')).toBeInTheDocument();
    // Two scrolls past the end give the feed two occasions to ask for more. Once hasMore is false,
    // nextPageKey returns null, so neither may add a request.
    await scrollTo(bottom());
    await scrollTo(bottom() + 400);
    expect(pageRequests()).toEqual(['/api/posts?page=1']);
    const request = server.requests.find((each) => each.url === '/api/posts?page=1');
    expect(request?.headers.authorization).toBe('Bearer tok');
  });

  it('asks for the next page only within 3 items of the end, up to the last page', async () => {
    servePages({ 1: page(1, 3, 20), 2: page(2, 3, 20), 3: page(3, 3, 20) });
    show();
    await screen.findByText('عنوان 1');
    // A viewport of 844 over cards of 250 shows about four rows of two, well short of the 20th
    // item, so page 2 must not have been requested yet.
    expect(pageRequests()).toEqual(['/api/posts?page=1']);
    // These are the first ids of pages 2 and 3. Each must be on screen before the next scroll,
    // because bottom() has to measure the grid after it has grown.
    for (const expected of ['عنوان 21', 'عنوان 41']) {
      await scrollTo(bottom());
      await waitFor(() => expect(screen.getByText(expected)).toBeInTheDocument());
    }
    await scrollTo(bottom());
    await scrollTo(bottom() + 300);
    expect(pageRequests()).toEqual(['/api/posts?page=1', '/api/posts?page=2', '/api/posts?page=3']);
  });

  it('shows "لا توجد منشورات" for an empty first page', async () => {
    servePages({ 1: page(1, 1, 0) });
    show();
    expect(await screen.findByText('لا توجد منشورات')).toBeInTheDocument();
  });

  // Page 1 has no posts but names a second page, so the feed stays in its first-page loading state
  // and the screen's effect requests again. Page 2 holds two posts numbered from (2 - 1) * 2 + 1 =
  // 3, hence the title awaited below.
  it('goes on past an empty page that is not the last', async () => {
    servePages({ 1: page(1, 2, 0), 2: page(2, 2, 2) });
    show();
    expect(await screen.findByText('عنوان 3')).toBeInTheDocument();
    expect(pageRequests()).toEqual(['/api/posts?page=1', '/api/posts?page=2']);
    expect(screen.queryByText('لا توجد منشورات')).not.toBeInTheDocument();
  });

  // The last two replies carry no error status; they fail while the body is read, one for a
  // missing last_page and one for a number in is_pinned. All three must end in the same error
  // view.
  it.each([
    ['a failing service', { status: 500, json: { message: 'boom' } }],
    ['a body without "last_page"', { json: { data: [post(1)], current_page: 1 } }],
    ['a post that fails to parse', { json: { data: [post(1, { is_pinned: 1 })], current_page: 1, last_page: 1 } }],
  ])('shows the first-page error for %s, and its retry restarts the feed', async (_, failure) => {
    // Only the first request gets the failure; the retry gets a good page. Two requests for page 1
    // show that the retry began at the start.
    let calls = 0;
    servePages({ 1: () => (++calls === 1 ? failure : page(1, 1, 2)) });
    show();
    expect(await screen.findByText('تعذر تحميل المنشورات')).toBeInTheDocument();
    expect(screen.getByText('تحقق من اتصالك بالإنترنت')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('عنوان 1')).toBeInTheDocument();
    expect(pageRequests()).toEqual(['/api/posts?page=1', '/api/posts?page=1']);
  });

  // requireToken runs before the repository is called, so a missing token fails the load before a
  // request can leave.
  it('fails the first page without a session token and sends nothing', async () => {
    servePages({ 1: page(1, 1, 2) });
    show({ token: null });
    expect(await screen.findByText('تعذر تحميل المنشورات')).toBeInTheDocument();
    expect(pageRequests()).toEqual([]);
  });

  it('keeps the loaded cards when a next page fails, and retries the same page', async () => {
    let calls = 0;
    servePages({ 1: page(1, 2, 20), 2: () => (++calls === 1 ? { status: 503, json: {} } : page(2, 2, 20)) });
    show();
    await screen.findByText('عنوان 1');
    await scrollTo(bottom());
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(screen.queryByText('تعذر تحميل المنشورات')).not.toBeInTheDocument();
    expect(screen.getAllByText(/^عنوان /).length).toBeGreaterThan(0);
    // bottom() differs from the grid's height only by a constant, so a larger value means the grid
    // grew. That is the sign that page 2 arrived; its last card is looked for only after scrolling
    // down to it.
    const heightBefore = bottom();
    fireEvent.click(retry);
    await waitFor(() => expect(bottom()).toBeGreaterThan(heightBefore));
    await scrollTo(bottom());
    expect(await screen.findByText('عنوان 40')).toBeInTheDocument();
    expect(pageRequests()).toEqual(['/api/posts?page=1', '/api/posts?page=2', '/api/posts?page=2']);
  });
});

describe('PostScreen ads', () => {
  const adRecord = { id: 1, image: 'ads/a.png', link: 'https://example.org/offer', created_at: '2025-01-01T10:00:00Z', updated_at: '2025-01-01T10:00:00Z' };

  beforeEach(() => stubCarouselEnvironment());
  // Stubbed globals need their own undo; restoreAllMocks in the outer hook does not cover them.
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Reply, boolean]>([
    ['with ads', { json: { data: [adRecord] } }, true],
    ['with none', { json: { data: [] } }, false],
    ['failed', { status: 503, json: {} }, false],
  ])('keeps the carousel\'s room over the grid until the answer, then the carousel or nothing: %s', async (_, reply, carousel) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A promise's executor runs synchronously, so answer is assigned before it is called; the `!`
    // tells the compiler so. The ads reply stays pending until then, which leaves time to inspect
    // the placeholder.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET /api/ads', async () => {
      await answered;
      return reply;
    });
    servePages({ 1: page(1, 1, 2) });
    show();
    // The posts appear while the ads are still pending, so the feed does not wait for them.
    expect(await screen.findByText('عنوان 1')).toBeInTheDocument();
    const placeholder = screen.getByTestId('ads-placeholder');
    // Above the grid, not beside or under it.
    expect(placeholder.compareDocumentPosition(screen.getByTestId('feed-grid')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    answer();
    if (carousel) {
      expect(await screen.findByRole('region', { name: 'الإعلانات' })).toBeInTheDocument();
      expect(screen.queryByTestId('ads-placeholder')).not.toBeInTheDocument();
    } else {
      // An empty list and a failed request must end alike, with the reserved room closed and no
      // carousel.
      await waitFor(() => expect(screen.queryByTestId('ads-placeholder')).not.toBeInTheDocument());
      expect(screen.queryByText('الإعلانات')).not.toBeInTheDocument();
    }
  });
});

describe('PostScreen refresh', () => {
  it('loads page 1 again from the refresh button after the last page was reached', async () => {
    let round = 0;
    // The first load gives ids 1 to 3, later ones 100 to 102. Seeing 100 without 1 shows that the
    // refresh replaced the cards instead of appending to them.
    servePages({ 1: () => page(1, 1, 3, ++round === 1 ? 1 : 100) });
    show();
    await screen.findByText('عنوان 1');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث المنشورات' }));
    expect(await screen.findByText('عنوان 100')).toBeInTheDocument();
    expect(screen.queryByText('عنوان 1')).not.toBeInTheDocument();
    expect(pageRequests()).toEqual(['/api/posts?page=1', '/api/posts?page=1']);
  });

  it.each([
    ['far enough', 200, 2],
    ['too little', 60, 1],
  ])('refreshes when pulled down from the top %s', async (_, distance, requests) => {
    servePages({ 1: page(1, 1, 3) });
    show();
    await screen.findByText('عنوان 1');
    const view = scroller();
    // The finger starts at 100 and moves in two steps: to 200 and 300 for the long pull, to 130
    // and 160 for the short one. Only the long pull may add a second request for page 1.
    fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(view, { touches: [{ clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(view, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(view, { touches: [] });
    await waitFor(() => expect(pageRequests()).toHaveLength(requests));
    await screen.findByText('عنوان 1');
  });
});

describe('PostScreen write button', () => {
  it('starts hidden, shows on scrolling toward the top and hides on scrolling toward the end', async () => {
    servePages({ 1: page(1, 1, 20) });
    show();
    await screen.findByText('عنوان 1');
    const button = () => screen.getByLabelText('كتابة منشور', { selector: 'button' });
    expect(button()).toHaveAttribute('data-visible', 'false');
    // The button follows the direction of the last move, not the position: 0 to 600 keeps it
    // hidden, 600 to 400 shows it, 400 to 400 changes nothing, and 400 to 700 hides it.
    await scrollTo(600);
    expect(button()).toHaveAttribute('data-visible', 'false');
    await scrollTo(400);
    expect(button()).toHaveAttribute('data-visible', 'true');
    await scrollTo(400);
    expect(button()).toHaveAttribute('data-visible', 'true');
    await scrollTo(700);
    expect(button()).toHaveAttribute('data-visible', 'false');
  });

  it('opens the composer', async () => {
    servePages({ 1: page(1, 1, 20) });
    const { navigator } = show();
    await screen.findByText('عنوان 1');
    // Going down and then up brings the button into view before it is clicked.
    await scrollTo(600);
    await scrollTo(300);
    fireEvent.click(screen.getByRole('button', { name: 'كتابة منشور' }));
    // The screen itself plus the one pushed on top of it.
    expect(navigator.state).toHaveLength(2);
  });
});

describe('PostScreen cards', () => {
  it('opens the post detail on a tap of a card', async () => {
    servePages({ 1: page(1, 1, 2) });
    server.on('GET /api/posts/2', { json: { data: post(2) } });
    const { navigator } = show();
    fireEvent.click(await screen.findByText('عنوان 2'));
    expect(navigator.state).toHaveLength(2);
  });

  it.each([
    ['a member', false, 0],
    ['an administrator', true, 3],
  ])('shows delete and pin controls on every card only to %s', async (_, admin, controls) => {
    servePages({ 1: page(1, 1, 3) });
    show({ admin });
    await screen.findByText('عنوان 3');
    // queryAll returns an empty array when nothing matches, so the same check serves for 0 and for
    // one control per card.
    expect(screen.queryAllByRole('button', { name: 'حذف المنشور' })).toHaveLength(controls);
    expect(screen.queryAllByRole('button', { name: 'تثبيت المنشور' })).toHaveLength(controls);
  });

  it('deletes only after "نعم", and the card leaves the feed at once', async () => {
    servePages({ 1: page(1, 1, 2) });
    server.on('DELETE /api/posts/1', { json: { message: 'deleted' } });
    show({ admin: true });
    await screen.findByText('عنوان 1');
    // Both cards have a delete button, so the query is limited to post 1. It is a function so that
    // the card is looked up afresh after the dialog has closed.
    const firstCard = () => within(document.querySelector<HTMLElement>('[data-post-id="1"]')!);
    fireEvent.click(firstCard().getByRole('button', { name: 'حذف المنشور' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('تأكيد الحذف')).toBeInTheDocument();
    expect(within(dialog).getByText('هل أنت متأكد أنك تريد حذف هذا المنشور؟')).toBeInTheDocument();
    // Declining comes first, to show that the dialog closes without a DELETE being sent.
    fireEvent.click(within(dialog).getByRole('button', { name: 'لا' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(server.requests.some((request) => request.method === 'DELETE')).toBe(false);

    fireEvent.click(firstCard().getByRole('button', { name: 'حذف المنشور' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'نعم' }));
    await waitFor(() => expect(server.requests.some((request) => request.method === 'DELETE')).toBe(true));
    const deletion = server.requests.find((request) => request.method === 'DELETE');
    expect(deletion?.url).toBe('/api/posts/1');
    expect(deletion?.headers.authorization).toBe('Bearer tok');
    await waitFor(() => expect(screen.queryByText('عنوان 1')).not.toBeInTheDocument());
    expect(screen.getByText('عنوان 2')).toBeInTheDocument();
    // Still a single page load: the card was taken out of the loaded items, not dropped by
    // fetching the feed again.
    expect(pageRequests()).toHaveLength(1);
  });

  it('keeps the card when the service refuses the deletion', async () => {
    servePages({ 1: page(1, 1, 1) });
    server.on('DELETE /api/posts/1', { status: 500, json: { message: 'no' } });
    show({ admin: true });
    await screen.findByText('عنوان 1');
    fireEvent.click(screen.getByRole('button', { name: 'حذف المنشور' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'نعم' }));
    await waitFor(() => expect(server.requests.some((request) => request.method === 'DELETE')).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // A card leaves only on a 'deleted' change, so a refused deletion must leave it in place.
    expect(screen.getByText('عنوان 1')).toBeInTheDocument();
  });

  it('asks the service to flip the pin, and the card shows the new pin at once', async () => {
    // The fourth argument repeats the default first id just to reach the extra fields.
    servePages({ 1: page(1, 1, 1, 1, { is_pinned: true }) });
    server.on('PATCH /api/posts/1/pin', { json: { message: 'ok' } });
    show({ admin: true });
    await screen.findByText('عنوان 1');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء تثبيت المنشور' }));
    await waitFor(() => expect(server.requests.some((request) => request.method === 'PATCH')).toBe(true));
    expect(server.requests.find((request) => request.method === 'PATCH')?.url).toBe('/api/posts/1/pin');
    // The PATCH reply holds only a message, so the new label comes from toggling the loaded post,
    // not from data sent back.
    expect(await screen.findByRole('button', { name: 'تثبيت المنشور' })).toBeInTheDocument();
    expect(screen.queryByLabelText('منشور مثبت')).toBeNull();
  });

  it('keeps the pin as it was when the service refuses the switch', async () => {
    servePages({ 1: page(1, 1, 1, 1, { is_pinned: true }) });
    server.on('PATCH /api/posts/1/pin', { status: 403, json: { message: 'no' } });
    show({ admin: true });
    await screen.findByText('عنوان 1');
    // Spying starts before the click so that the log line cannot be missed.
    const log = vi.spyOn(console, 'log');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء تثبيت المنشور' }));
    // The refusal is logged once the answer is read; the frame after shows what became of the pin.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('{"message":"no"}'));
    await afterNextPaint();
    expect(screen.getByRole('button', { name: 'إلغاء تثبيت المنشور' })).toBeInTheDocument();
  });

  it('shows a new publication at the top of the feed without reloading the page', async () => {
    // The flag flips inside the POST handler, so page 1 returns post 9 only once the service has
    // accepted the publication.
    let published = false;
    servePages({ 1: () => (published ? page(1, 1, 1, 9) : page(1, 1, 1, 1)) });
    server.on('POST /api/posts-add', () => {
      published = true;
      return { status: 201, json: { message: 'ok' } };
    });
    server.on('GET /api/my-posts', { json: [] });
    const { container } = show();
    await screen.findByText('عنوان 1');
    // The post is added through the container the screen was rendered with, so the change reaches
    // the listener that restarts the feed.
    await act(() => container.read(postNotifierProvider).addPost('نص', 'جديد', [], [], undefined, undefined, undefined));
    expect(await screen.findByText('عنوان 9')).toBeInTheDocument();
  });

  it('keeps the loaded cards when a refresh fails, says so in red and retries', async () => {
    let offline = false;
    servePages({ 1: () => (offline ? { status: 503, json: {} } : page(1, 1, 1)) });
    show();
    await screen.findByText('عنوان 1');
    offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'تحديث المنشورات' }));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('تعذر تحديث المنشورات');
    expect(screen.getByText('عنوان 1')).toBeInTheDocument();
    // The service must be back before the retry is clicked, or the reload would fail again and the
    // alert would stay.
    offline = false;
    fireEvent.click(within(notice).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(screen.getByText('عنوان 1')).toBeInTheDocument();
  });
});
