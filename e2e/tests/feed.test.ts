/*
 * Exercises the home feed at a phone's size: paging, refreshing, scrolling, the drawer, logout and
 * the controls an administrator gets. The tests sign in with seeded accounts and rely on seeded
 * posts, among them a pinned welcome post, a post with a voice recording and enough posts for more
 * than two pages. A traffic recorder, attached before sign-in, logs which feed pages were
 * requested and answered, so paging is judged by requests and not just by what is drawn. The grid
 * builds only some of its cards, so helpers scroll in steps and poll until the wanted card exists
 * or the layout stops moving. Screenshots and accessibility checks are taken along the way.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { signIn as signInMember } from '../support/members';
import { expectAccessible } from '../support/accessibility';
import { colour } from '../support/screens';
import { settle } from '../support/settle';

/**
 * The environment can replace the default; both seeded accounts use this one password.
 */
const seedPassword = process.env.E2E_SEED_PASSWORD ?? 'demo-password';
const member = 'demo@talvoro.local';
const administrator = 'admin@talvoro.local';
const welcomeTitle = 'مرحباً بكم في تالفورو';
const shotDir = '/tmp/shots/feed';
const { brandGreen, accentGreen } = colour;

// Runs when the module loads. With recursive set, a folder left by an earlier run is no error.
mkdirSync(shotDir, { recursive: true });

/**
 * One answered page reduced to what the paging checks need: its number, the number of the last
 * page and the ids of its posts.
 */
interface FeedAnswer {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly ids: readonly number[];
}

/** Every GET /api/posts?page=N the page sends, and what the service answered. */
class FeedTraffic {
  /**
   * Page numbers in the order they were sent, repeats included, which is what lets a test prove
   * that no page was asked for twice.
   */
  readonly requested: number[] = [];
  /**
   * Filled when a body has been parsed, so it can trail behind the requests and lacks those that
   * failed.
   */
  readonly answers: FeedAnswer[] = [];
  /** The page's service calls (XHR and fetch, not the push stream) sent and not yet answered. */
  private readonly open = new Set<Request>();

  /**
   * Create it before signing in: the listeners see only what happens after they are attached, and
   * the first feed request follows the sign-in.
   */
  constructor(private readonly page: Page) {
    // A request ends as either finished or failed. Both must remove it, or the set would never
    // empty and quiet would time out.
    page.on('requestfinished', (request) => this.open.delete(request));
    page.on('requestfailed', (request) => this.open.delete(request));
    page.on('request', (request) => {
      if (['xhr', 'fetch'].includes(request.resourceType())) this.open.add(request);
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname === '/api/posts') {
        // A call without a page parameter would be recorded as 0, since a missing parameter is
        // null and becomes 0 as a number.
        this.requested.push(Number(url.searchParams.get('page')));
      }
    });
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Answers with an error status are left out, so a page counts as answered only when its
      // posts arrived.
      if (response.request().method() !== 'GET' || url.pathname !== '/api/posts' || !response.ok()) return;
      // The body may be unreadable, for instance when the page has moved on. The second handler
      // drops that case so the rejection does not fail the test from outside.
      response.json().then(
        (body: { current_page: number; last_page: number; data: { id: number }[] }) =>
          this.answers.push({ currentPage: body.current_page, lastPage: body.last_page, ids: body.data.map((post) => post.id) }),
        () => undefined,
      );
    });
  }

  count(pageKey: number): number {
    return this.requested.filter((key) => key === pageKey).length;
  }

  /**
   * Returns the earliest answer for the page, so after a refresh it still gives the one from
   * before. Use count to see a reload.
   */
  answer(pageKey: number): FeedAnswer | undefined {
    return this.answers.find((answer) => answer.currentPage === pageKey);
  }

  /**
   * The last page is recognised by its own numbers: with 4 pages, the answer for page 4 satisfies
   * 4 >= 4 while page 3 does not.
   */
  lastAnswer(): FeedAnswer | undefined {
    return this.answers.find((answer) => answer.currentPage >= answer.lastPage);
  }

  /**
   * Waits until the page has drawn what it was last given and has no request in
   * flight, twice over: whatever a drawing asks for is then asked for already.
   */
  async quiet(): Promise<void> {
    // One round is not enough: the cards drawn from an answer can themselves trigger the next
    // page, which the second round then waits for.
    for (let round = 0; round < 2; round += 1) {
      await settle(this.page);
      await expect.poll(() => this.open.size, { timeout: 20_000 }).toBe(0);
    }
  }
}

function signIn(page: Page, email: string): Promise<void> {
  return signInMember(page, { email, password: seedPassword });
}

/** The sign-in snack bar covers the bottom of the screen for its 4 seconds; screenshots wait for it to go. */
async function waitForSnackToGo(page: Page) {
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeHidden({ timeout: 15_000 });
}

function feedView(page: Page): Locator {
  return page.getByTestId('posts-scroll');
}

/**
 * Finds the cards built at this moment. The grid is virtual, so their number is not the number of
 * posts loaded.
 */
function cards(page: Page): Locator {
  return page.getByTestId('feed-grid').locator('[data-post-id]');
}

function card(page: Page, id: number): Locator {
  return page.getByTestId('feed-grid').locator(`[data-post-id="${id}"]`);
}

async function waitForCards(page: Page) {
  await expect(cards(page).first()).toBeVisible();
}

function scrollTop(page: Page): Promise<number> {
  return feedView(page).evaluate((view) => view.scrollTop);
}

/**
 * The feed's offset once it stopped moving: no page or photo loading, the photos in view
 * drawn and the offset and height unchanged for ten frames. The list moves the offset
 * itself while it measures cards above the view at other heights than it guessed.
 */
function settledScrollTop(page: Page): Promise<number> {
  return feedView(page).evaluate(async (view) => {
    await document.fonts.ready;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const area = view.getBoundingClientRect();
    // Photos outside the view are ignored, because they may not be loaded yet and waiting for them
    // could last forever.
    const ready = () =>
      view.querySelector('[role="progressbar"]') === null &&
      [...view.querySelectorAll('img')].every((image) => {
        const box = image.getBoundingClientRect();
        return image.complete || box.bottom < area.top || box.top > area.bottom;
      });
    let last = '';
    // The loop has no step of its own: the count rises only on a frame that is ready and
    // unchanged, and falls back to 0 otherwise.
    for (let still = 0; still < 10; ) {
      await frame();
      // Offset and height form one value, such as 1400:5200, so growth below the view also
      // restarts the count. The first frame never equals the empty start, which makes eleven
      // frames the least.
      const now = `${view.scrollTop}:${view.scrollHeight}`;
      still = ready() && now === last ? still + 1 : 0;
      last = now;
    }
    return view.scrollTop;
  });
}

async function scrollFeedTo(page: Page, top: number) {
  // The offset is passed as an argument because the function runs in the browser and cannot see
  // the test's variables.
  await feedView(page).evaluate((view, offset) => view.scrollTo({ top: offset }), top);
}

/** Keeps scrolling to the end of the feed until `done` holds; it is asked before each scroll. */
async function scrollUntil(page: Page, done: () => boolean) {
  // The height is read anew at each round, so the target moves down as pages are added. Returning
  // false makes the poll ask again 200 ms later.
  await expect
    .poll(
      async () => {
        if (done()) return true;
        await feedView(page).evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
        return false;
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(true);
}

/** Scrolls the feed down step by step until `target` is built, then brings it into view. */
async function scrollDownTo(page: Page, target: Locator) {
  // The target may not be in the document yet, so it cannot be scrolled to directly. Steps of 300
  // pixels let the grid build the cards on the way, where one jump to the end could pass over
  // them.
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await feedView(page).evaluate((view) => view.scrollBy({ top: 300 }));
        return false;
      },
      { timeout: 20_000, intervals: [150] },
    )
    .toBe(true);
  await target.first().scrollIntoViewIfNeeded();
  await expect(target.first()).toBeInViewport();
}

/** Drags one finger down the feed from `y` by `distance` pixels, in small steps. */
async function touchDrag(page: Page, y: number, distance: number) {
  // Real touch events are sent through the Chrome DevTools Protocol, so this helper works in
  // Chromium only.
  const session = await page.context().newCDPSession(page);
  // The middle of the 390 pixel wide screen.
  const x = 195;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A distance of 40 gives four moves, at 10, 20, 30 and 40 pixels below the start, so the page
  // sees a drag and not one leap.
  for (let moved = 10; moved <= distance; moved += 10) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
  await expect(drawer).toBeVisible();
  return drawer;
}

async function expectNoHorizontalOverflow(page: Page) {
  // The screen is 390 pixels wide; a larger scroll width means something sticks out sideways.
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(390);
}

/**
 * Goes from the declared to the real: first the document's and the element's direction, then the
 * computed font family, then whether the font was actually loaded.
 */
async function expectAmiriRightToLeft(page: Page, sample: Locator) {
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await sample.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
  expect(await sample.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Amiri');
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px Amiri', 'تالفورو'))).toBe(true);
  // The check above can also hold when the page has no such face at all, so loaded faces are
  // counted too. Quotes are stripped because a family name may be reported with them.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Amiri' && face.status === 'loaded').length,
  );
  expect(loaded).toBeGreaterThan(0);
}

test.describe('home feed', () => {
  test('shows the brand-green app bar, the ads tape, a turning carousel and cards in two columns', async ({ page }) => {
    await signIn(page, member);
    const bar = page.locator('header').filter({ has: page.getByRole('heading', { name: 'تالفورو' }) });
    await expect(bar).toHaveCSS('background-color', brandGreen);
    await expect(bar).toHaveCSS('box-shadow', 'none');
    await expect(page.getByRole('heading', { name: 'تالفورو', level: 1 })).toHaveCSS('color', 'rgb(255, 255, 255)');

    const tape = page.getByRole('heading', { name: 'الإعلانات', level: 2 });
    await expect(tape).toBeVisible();
    await expect(tape).toHaveCSS('background-color', accentGreen);
    const carousel = page.getByRole('region', { name: 'الإعلانات' });
    await expect(carousel).toBeVisible();
    // With 0 digits of precision the height may differ from 160 by less than half a pixel.
    expect((await carousel.boundingBox())!.height).toBeCloseTo(160, 0);
    await expect(carousel.getByRole('img', { name: 'إعلان: https://example.com/bac-revision' }).first()).toBeVisible();
    const track = carousel.locator(':scope > div').first();
    // The carousel moves by changing its track's transform, so a value different from this one
    // proves that it turned without being touched.
    const before = await track.evaluate((element) => getComputedStyle(element).transform);
    await expect
      .poll(() => track.evaluate((element) => getComputedStyle(element).transform), { timeout: 15_000 })
      .not.toBe(before);

    await waitForCards(page);
    const welcome = cards(page).filter({ hasText: welcomeTitle });
    await expect(welcome).toBeVisible();
    await expect(welcome.getByLabel('منشور مثبت')).toBeVisible();
    const first = (await cards(page).nth(0).boundingBox())!;
    const second = (await cards(page).nth(1).boundingBox())!;
    // In a right-to-left layout the first card belongs in the right-hand column, so its left edge
    // lies further right than the second card's.
    expect(first.x).toBeGreaterThan(second.x);
    expect(first.x + first.width).toBeLessThanOrEqual(390);
    expect(second.x).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: `${shotDir}/feed_top.png` });
    await expectAccessible(page, 'feed');
  });

  test('keeps the grid in place while the ads load and when the carousel takes their room', async ({ page }) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer with the ads until release is called, which keeps the loading state on
    // screen for as long as the test needs it.
    await page.route('**/api/ads', async (route) => {
      await released;
      await route.continue();
    });
    await signIn(page, member);
    await waitForCards(page);
    const placeholder = page.getByTestId('ads-placeholder');
    await expect(placeholder).toBeVisible();
    await expect(page.getByRole('heading', { name: 'الإعلانات', level: 2 })).toBeVisible();
    const grid = page.getByTestId('feed-grid');
    // Where the grid starts: its height grows on its own as the cards' photos and pages come.
    const top = async () => {
      const box = (await grid.boundingBox())!;
      return { x: box.x, y: box.y };
    };
    const before = await top();
    // The bar would otherwise cover part of the screenshot; the ads are still held back meanwhile.
    await waitForSnackToGo(page);
    await page.screenshot({ path: `${shotDir}/feed_ads_loading.png` });

    release();
    const carousel = page.getByRole('region', { name: 'الإعلانات' });
    await expect(carousel.getByRole('img', { name: 'إعلان: https://example.com/bac-revision' }).first()).toBeVisible();
    // The placeholder has to be gone before the grid is measured again, or the comparison would
    // only see the loading state twice.
    await expect(placeholder).toHaveCount(0);
    // Equal corners mean that the carousel takes up exactly the room the placeholder had kept.
    expect(await top()).toEqual(before);
    const ad = page.getByRole('img', { name: /^إعلان: / }).first();
    // The picture is requested with a width in its address and not in its bare form.
    await expect(ad).toHaveAttribute('src', /\?w=360$/);
    await page.screenshot({ path: `${shotDir}/feed_ads_loaded.png` });
  });

  test('loads page 2 on scrolling and stops after the last page', async ({ page }) => {
    const traffic = new FeedTraffic(page);
    await signIn(page, member);
    await waitForCards(page);
    // Waits for a first answer before asking for quiet, because before the feed's request is sent
    // there may be nothing in flight either.
    await expect.poll(() => traffic.answers.length).toBeGreaterThan(0);
    await traffic.quiet();
    // A first page that fills the screen down to its last three cards already asks for page 2.
    expect([[1], [1, 2]]).toContainEqual(traffic.requested);

    await scrollUntil(page, () => traffic.answer(2) !== undefined);
    await scrollDownTo(page, card(page, traffic.answer(2)!.ids[0]));
    await page.screenshot({ path: `${shotDir}/feed_page_2.png` });

    await scrollUntil(page, () => traffic.lastAnswer() !== undefined);
    const last = traffic.lastAnswer()!;
    // With only two pages the scrolling below would have nothing left to load, so the seeded feed
    // must be longer.
    expect(last.lastPage).toBeGreaterThan(2);
    await scrollDownTo(page, card(page, last.ids[last.ids.length - 1]));
    await expect(page.getByRole('progressbar', { name: 'جاري تحميل المزيد' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);

    // Scrolls to the end five more times and lets traffic settle after each, so that a request
    // beyond the last page would have been recorded.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await feedView(page).evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
      await traffic.quiet();
    }
    const expected = Array.from({ length: last.lastPage }, (_, index) => index + 1);
    // For four pages this must be exactly [1, 2, 3, 4]: each page once, in order and nothing after
    // the last.
    expect(traffic.requested).toEqual(expected);
    await expectNoHorizontalOverflow(page);
    await page.screenshot({ path: `${shotDir}/feed_end.png` });
    await expectAccessible(page, 'feed_end');
  });

  test('the refresh button at the top reloads page 1 and paging starts over', async ({ page }) => {
    const traffic = new FeedTraffic(page);
    await signIn(page, member);
    await waitForCards(page);
    // Page 2 must have been loaded before the refresh, otherwise a second request for it would not
    // show that paging started over.
    await scrollUntil(page, () => traffic.answer(2) !== undefined);

    await scrollFeedTo(page, 0);
    await page.getByRole('button', { name: 'تحديث المنشورات' }).click();
    await expect.poll(() => traffic.count(1)).toBe(2);
    await expect(cards(page).filter({ hasText: welcomeTitle })).toBeInViewport();
    await scrollUntil(page, () => traffic.count(2) === 2);
    // Looks at what follows the latest request for page 1: in [1, 2, 3, 1, 2] that is index 3, and
    // the slice from there is [1, 2].
    const restart = traffic.requested.lastIndexOf(1);
    expect(traffic.requested.slice(restart, restart + 2)).toEqual([1, 2]);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('pulling the feed down from its top reloads page 1', async ({ page }) => {
      const traffic = new FeedTraffic(page);
      await signIn(page, member);
      await waitForCards(page);
      // On a touch screen the refresh button is not offered; pulling takes its place.
      await expect(page.getByRole('button', { name: 'تحديث المنشورات' })).toBeHidden();

      // A pull of 40 pixels is too short to reload. Letting the traffic settle first makes the
      // unchanged count meaningful.
      await touchDrag(page, 250, 40);
      await traffic.quiet();
      expect(traffic.count(1)).toBe(1);

      // The same gesture over 220 pixels is long enough, and page 1 is requested a second time.
      await touchDrag(page, 250, 220);
      await expect.poll(() => traffic.count(1)).toBe(2);
      await expect(cards(page).filter({ hasText: welcomeTitle })).toBeInViewport();
    });
  });

  test('the write button starts hidden, hides on scrolling down and shows on scrolling up', async ({ page }) => {
    await signIn(page, member);
    await waitForCards(page);
    // Selected by its attribute and not by role, because the hidden button is absent from the
    // accessibility tree and a lookup by role finds nothing, as checked below.
    const button = page.locator('[aria-label="كتابة منشور"]');
    await expect(button).toHaveAttribute('data-visible', 'false');
    await expect(button).toHaveCSS('opacity', '0');
    await expect(page.getByRole('button', { name: 'كتابة منشور' })).toHaveCount(0);

    const box = (await feedView(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // feed first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 900);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    await expect(button).toHaveAttribute('data-visible', 'false');

    // A scroll up of 300 after 900 down brings the button out well before the top is reached.
    await page.mouse.wheel(0, -300);
    const shown = page.getByRole('button', { name: 'كتابة منشور' });
    await expect(shown).toBeVisible();
    await expect(shown).toHaveCSS('opacity', '1');
    await expect(shown).toHaveCSS('background-color', brandGreen);
    const place = (await shown.boundingBox())!;
    // The button's right edge must lie within the last 100 pixels of the screen's width, and its
    // bottom edge within the 844 pixel height.
    expect(place.x + place.width).toBeGreaterThan(390 - 100);
    expect(place.y + place.height).toBeLessThanOrEqual(844);
    await waitForSnackToGo(page);
    await page.screenshot({ path: `${shotDir}/write_button_shown.png` });
    await expectAccessible(page, 'feed_write_button');

    await page.mouse.wheel(0, 400);
    await expect(button).toHaveAttribute('data-visible', 'false');
    await expect(button).toHaveCSS('opacity', '0');
  });

  test('switching to another drawer page and back keeps the scroll position', async ({ page }) => {
    await signIn(page, member);
    await waitForCards(page);
    // The list may still be shorter than the target while its photos and next page load:
    // scroll again until the offset is reached.
    await expect
      .poll(async () => {
        await scrollFeedTo(page, 1400);
        return scrollTop(page);
      })
      .toBeGreaterThan(1000);
    // The reference is taken only after the list has come to rest; an earlier value could change
    // by itself and fail the exact comparison at the end.
    const offset = await settledScrollTop(page);
    // Picks the first card lying wholly inside the view, which gives a visible landmark to find
    // again besides the bare offset.
    const inView = await cards(page).evaluateAll((elements) => {
      const view = document.querySelector('[data-testid="posts-scroll"]')!.getBoundingClientRect();
      const visible = elements.find((element) => {
        const box = element.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
      return visible?.getAttribute('data-post-id');
    });
    // No card may have fitted completely, which gives undefined; the test stops here instead of
    // looking for a card without an id.
    expect(inView).toBeTruthy();

    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(drawer).toBeHidden();
    await expect(feedView(page)).toBeHidden();
    await expectAccessible(page, 'profile');

    drawer = await openDrawer(page);
    await expect(drawer.getByRole('button', { name: 'الملف الشخصي' })).toHaveAttribute('aria-current', 'page');
    await drawer.getByRole('button', { name: 'الصفحة الرئيسية' }).click();
    await expect(drawer).toBeHidden();
    await expect(feedView(page)).toBeVisible();
    // The offset must match to the pixel, so returning neither reloads the feed nor lets it jump.
    await expect.poll(() => scrollTop(page)).toBe(offset);
    await expect(card(page, Number(inView))).toBeInViewport();
  });

  test('logout ends on the sign-in page alone, and back does not return to the shell', async ({ page }) => {
    await signIn(page, member);
    await waitForCards(page);
    await cards(page).filter({ hasText: welcomeTitle }).getByText(welcomeTitle).click();
    // The feed's heading cannot be found by role while another page covers it, so zero here does
    // not mean the feed was removed.
    await expect(page.getByRole('heading', { name: 'تالفورو', level: 1 })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
    await expectAccessible(page, 'pinned_post_detail');
    // The sign-in message still showing does not take the back press.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'تالفورو', level: 1 })).toBeVisible();

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    // Logout leaves a single page in the stack, so nothing of the signed-in shell remains
    // underneath.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(page.getByText('تالفورو', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('posts-scroll')).toHaveCount(0);
    await expectAccessible(page, 'sign_in_after_logout');

    // Back leaves the application; coming forward again, and on into the entry the
    // post detail once pushed, still shows the sign-in page alone.
    const shell = page.getByRole('heading', { name: 'تالفورو', level: 1 });
    await page.goBack();
    // The next check is for something absent and would pass at once, so the page gets time to draw
    // whatever the back press led to.
    await settle(page);
    await expect(shell).toHaveCount(0);
    await page.goForward();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(shell).toHaveCount(0);
    await page.goForward();
    await settle(page);
    // The visible sign-in button makes the following check for an absent shell count on a drawn
    // page.
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(shell).toHaveCount(0);
  });
});

test.describe('administrator controls on cards', () => {
  test('an administrator sees delete and pin on every card, and "لا" deletes nothing', async ({ page }) => {
    const traffic = new FeedTraffic(page);
    // Collects deletions from before sign-in onwards, so the final empty list covers the whole
    // test and not just the dialog.
    const deletes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE') deletes.push(request.url());
    });
    await signIn(page, administrator);
    await waitForCards(page);
    // Page 2 is brought in first, so the check runs on a grid that has grown and been scrolled
    // back.
    await scrollUntil(page, () => traffic.answer(2) !== undefined);
    await scrollFeedTo(page, 0);
    await waitForCards(page);

    // The virtual grid settles after the scroll back, so the counts are compared until they agree.
    await expect
      .poll(async () => {
        const shown = await cards(page).count();
        const withDelete = await cards(page).filter({ has: page.getByRole('button', { name: 'حذف المنشور' }) }).count();
        // The optional prefix accepts both labels, since a pinned card offers unpinning where the
        // others offer pinning.
        const withPin = await cards(page)
          .filter({ has: page.getByRole('button', { name: /^(إلغاء )?تثبيت المنشور$/ }) })
          .count();
        // At least one card is required, because three counts of zero would agree as well.
        return shown > 0 && withDelete === shown && withPin === shown;
      })
      .toBe(true);
    const welcome = cards(page).filter({ hasText: welcomeTitle });
    await expect(welcome.getByRole('button', { name: 'إلغاء تثبيت المنشور' })).toHaveCSS('color', 'rgb(255, 152, 0)');
    await expect(welcome.getByRole('button', { name: 'حذف المنشور' })).toHaveCSS('color', 'rgb(211, 47, 47)');
    await page.screenshot({ path: `${shotDir}/admin_cards.png` });
    await expectAccessible(page, 'admin_feed');

    await welcome.getByRole('button', { name: 'حذف المنشور' }).click();
    const dialog = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('هل أنت متأكد أنك تريد حذف هذا المنشور؟')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'نعم' })).toHaveCSS('color', 'rgb(211, 47, 47)');
    await page.screenshot({ path: `${shotDir}/admin_delete_dialog.png` });
    await expectAccessible(page, 'admin_delete_dialog');
    await dialog.getByRole('button', { name: 'لا' }).click();
    await expect(dialog).toBeHidden();
    await expect(welcome).toBeVisible();
    // The card still being there could also mean a slow deletion; the empty list shows that no
    // request was sent.
    expect(deletes).toEqual([]);
  });

  test('a member sees neither delete nor pin on any card', async ({ page }) => {
    const traffic = new FeedTraffic(page);
    await signIn(page, member);
    await waitForCards(page);
    // Not anchored, so it matches the unpin label as well as the pin label.
    const controls = cards(page).getByRole('button', { name: /حذف المنشور|تثبيت المنشور/ });
    await expect(controls).toHaveCount(0);
    await scrollUntil(page, () => traffic.answer(2) !== undefined);
    await waitForCards(page);
    // Guards the check below: finding no controls proves something only while cards are shown.
    expect(await cards(page).count()).toBeGreaterThan(0);
    await expect(controls).toHaveCount(0);
  });
});

test.describe('look at 390×844', () => {
  test('the feed, a card with a voice player and the drawer are right to left in Amiri without overflow', async ({ page }) => {
    await signIn(page, member);
    await waitForCards(page);
    await expect(page.getByRole('heading', { name: 'الإعلانات' })).toBeVisible();
    await waitForSnackToGo(page);
    await expectAmiriRightToLeft(page, cards(page).first());
    await expectNoHorizontalOverflow(page);
    const menu = (await page.getByRole('button', { name: 'القائمة' }).boundingBox())!;
    // Right to left, the menu button belongs at the start of the bar, in the right half of the
    // screen.
    expect(menu.x).toBeGreaterThan(390 / 2);
    await page.screenshot({ path: `${shotDir}/look_feed.png` });

    // The card may not be built yet; the locator is resolved again at each scroll step until one
    // with a play button turns up.
    const voiceCard = cards(page).filter({ has: page.getByRole('button', { name: 'تشغيل التسجيل الصوتي' }) }).first();
    await scrollDownTo(page, voiceCard);
    const play = voiceCard.getByRole('button', { name: 'تشغيل التسجيل الصوتي' });
    await expect(voiceCard.getByText('تسجيل صوتي')).toBeVisible();
    await expect(play).toHaveCSS('color', brandGreen);
    const cardBox = (await voiceCard.boundingBox())!;
    const playBox = (await play.boundingBox())!;
    expect(playBox.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(playBox.x + playBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    // The button's right edge must lie in the right half of its card, the side where a
    // right-to-left row begins.
    expect(playBox.x + playBox.width).toBeGreaterThan(cardBox.x + cardBox.width / 2);
    await expectAmiriRightToLeft(page, voiceCard.getByText('تسجيل صوتي'));
    await expectNoHorizontalOverflow(page);
    await voiceCard.screenshot({ path: `${shotDir}/look_voice_card.png` });
    await page.screenshot({ path: `${shotDir}/look_voice_feed.png` });
    await expectAccessible(page, 'feed_voice_card');

    const drawer = await openDrawer(page);
    // The drawer slides in, so its right edge is polled until it rests at the screen's edge; a
    // single reading could catch it halfway.
    await expect
      .poll(async () => {
        const paper = (await drawer.boundingBox())!;
        return paper.x + paper.width;
      })
      .toBeCloseTo(390, 0);
    expect((await drawer.boundingBox())!.width).toBeLessThanOrEqual(390);
    const home = drawer.getByRole('button', { name: 'الصفحة الرئيسية' });
    await expect(home).toHaveAttribute('aria-current', 'page');
    // The colour is read from the label itself, which could carry a different colour from the
    // button around it.
    await expect(home.getByText('الصفحة الرئيسية')).toHaveCSS('color', brandGreen);
    await expect(drawer.getByRole('button', { name: 'تسجيل الخروج' }).getByText('تسجيل الخروج')).toHaveCSS(
      'color',
      'rgb(211, 47, 47)',
    );
    await expectAmiriRightToLeft(page, home.getByText('الصفحة الرئيسية'));
    await expectNoHorizontalOverflow(page);
    await page.screenshot({ path: `${shotDir}/look_drawer.png` });
    await expectAccessible(page, 'drawer');
  });
});
