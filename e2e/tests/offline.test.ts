/*
 * Takes the browser off the network and checks what the app can still show, queue and forget, and
 * which cache holds each photo. The journeys share one order: prepare data over HTTP, wait until
 * the service worker controls the page, load the screens that should be kept, then go offline.
 * Requests made through page.request leave from the test process and not from the browser page, so
 * they still reach the service while the context is offline. Small helpers inspect the browser's
 * caches from within the page.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { checkScreen } from '../support/screens';

/**
 * The bytes of a real image, read once at load, so that the checks of a drawn photo have something
 * the browser can decode.
 */
const photo = readFileSync(fileURLToPath(new URL('../fixtures/study_photo.png', import.meta.url)));
const offlineText = 'لا يوجد اتصال بالإنترنت';

function feedCard(page: Page, postId: number) {
  return page.getByTestId('posts-scroll').locator(`[data-post-id="${postId}"]`);
}

/**
 * Filters the status regions by the offline text, so that other status messages do not count as
 * the banner. A count of 0 therefore means the app believes it is online.
 */
function banner(page: Page) {
  return page.getByRole('status').filter({ hasText: offlineText });
}

/** Resolves once the service worker controls the page, so what the page fetches from now on is kept. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // The second argument is the value handed to the page function, which needs none; the options
  // must come third. Installing and activating the worker can take a while, hence the limit of a
  // full minute.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

/** Every photo of the detail page has been drawn from real bytes. */
async function expectDetailPhotoDrawn(page: Page): Promise<void> {
  const image = page.getByRole('img', { name: 'صورة المنشور 1' });
  await expect(image).toBeVisible();
  // An image that failed to load also counts as complete, but its natural width is 0. The
  // expression gives false while loading, 0 for a broken image and the width in pixels once it is
  // drawn, and polling goes on until that width is positive.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBeGreaterThan(0);
}

/** How many answers of the reading screens the service worker holds, and how many of them are kept with a token. */
function keptAnswers(page: Page): Promise<{ count: number; withToken: number }> {
  return page.evaluate(async () => {
    // Opening a cache that does not exist creates it empty, so a cache that was deleted is counted
    // as 0 and raises no error. The keys are the stored requests, whose headers show whether a
    // token was kept with them.
    const keys = await (await caches.open('talvoro-api')).keys();
    return { count: keys.length, withToken: keys.filter((key) => key.headers.has('authorization')).length };
  });
}

function messages(page: Page) {
  // Earlier pages stay in the document beneath the current one, so the last page element is the
  // one on top.
  return page.locator('[data-page]').last().getByRole('log', { name: 'الرسائل' });
}

async function openConversationWith(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'المحادثات', exact: true }).first().click();
  await page.locator('[data-page]').last().getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('textbox', { name: 'اكتب رسالة...' })).toBeVisible();
}

async function openPost(page: Page, postId: number): Promise<void> {
  // The card must be in the feed already; the heading is awaited so that callers can use the
  // detail page at once.
  await feedCard(page, postId).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).click();
}

async function comment(page: Page, member: Member, postId: number, text: string): Promise<void> {
  const response = await page.request.post(`/api/posts/${postId}/comment`, {
    headers: { Authorization: `Bearer ${member.token}` },
    multipart: { content: text },
  });
  expect(response.status(), await response.text()).toBe(201);
}

async function commentCount(page: Page, member: Member, postId: number): Promise<number> {
  const response = await page.request.get(`/api/posts/${postId}/comments`, { headers: { Authorization: `Bearer ${member.token}` } });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as unknown;
  // Accepts both a bare array and an object holding the array under data. An object without data
  // counts as 0 comments.
  return (Array.isArray(body) ? body : ((body as { data: unknown[] }).data ?? [])).length;
}

test.describe('offline after the feed loaded', () => {
  test('the feed and an opened post stay readable, a reload opens the app, and a comment waits for the network', async ({
    page,
    context,
  }) => {
    const member = await registerMember(page.request, 'offline-reader', 'قارئ بلا شبكة');
    const opened = await publishPost(page.request, member, { title: `مراجعة الدوال ${Date.now()}`, content: 'تمارين محلولة.', images: [photo] });
    // This post is never opened while online, only seen in the feed. It later shows how much of a
    // post can be read offline from its card alone.
    const cardOnly = await publishPost(page.request, member, { title: `ملخص الهندسة ${Date.now()}`, content: 'ملخص قصير.', images: [photo] });
    await comment(page, member, opened, 'تعليق قرأته قبل انقطاع الشبكة');
    await signIn(page, member);
    await controlledByServiceWorker(page);

    // A returning member: the feed, one post with its comments, read while online.
    await page.reload();
    await expect(feedCard(page, cardOnly)).toBeVisible();
    // Confirms that the banner is absent while online, so that its appearance after the switch can
    // be put down to the lost network.
    await expect(banner(page)).toHaveCount(0);
    await openPost(page, opened);
    await expectDetailPhotoDrawn(page);
    await page.getByRole('button', { name: 'تعليقات' }).click();
    await expect(page.getByText('تعليق قرأته قبل انقطاع الشبكة')).toBeVisible();
    // Two steps lead back to the feed: from the comments to the post, and from the post to the
    // list.
    await back(page);
    await back(page);
    await expect(feedCard(page, opened)).toBeVisible();

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    // The app's own refresh keeps what is shown.
    await page.getByRole('button', { name: 'تحديث المنشورات' }).click();
    await expect(feedCard(page, opened)).toBeVisible();
    await expect(feedCard(page, cardOnly)).toBeVisible();

    // A reload with no network: the page, its code, the feed and the photos all have to come from
    // what the browser has kept.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await expect(feedCard(page, opened)).toBeVisible();
    await expect(feedCard(page, cardOnly)).toBeVisible();
    await checkScreen(page, 'offline_feed');

    // Seen only as a card: the detail page shows the card-size copy of its photo.
    await openPost(page, cardOnly);
    await expectDetailPhotoDrawn(page);
    await back(page);

    await openPost(page, opened);
    await expectDetailPhotoDrawn(page);
    await page.getByRole('button', { name: 'تعليقات' }).click();
    await expect(page.getByText('تعليق قرأته قبل انقطاع الشبكة')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'نص التعليق' });
    await field.fill('سؤال كتبته بلا شبكة');
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    // Unsent comments stand in a list of their own, apart from the posted ones. That lets the test
    // see a comment wait here and later move to the other list.
    const waiting = page.getByRole('list', { name: 'تعليقات بانتظار الإرسال' });
    await expect(waiting.getByText('سؤال كتبته بلا شبكة')).toBeVisible();
    await expect(waiting.getByText('⏳')).toBeVisible();
    await expect(field).toHaveValue('');
    await checkScreen(page, 'offline_comment_waiting');
    // The service still holds just the comment written during set-up, so the new one exists on the
    // device alone.
    expect(await commentCount(page, member, opened)).toBe(1);

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    // The waiting list empties without any click once the network is back, which shows that the
    // app sends the queue by itself.
    await expect(waiting).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'التعليقات' }).getByText('سؤال كتبته بلا شبكة')).toBeVisible();
    // The count goes from 1 to 2: the queued comment arrived, and it was sent once and not
    // repeated.
    expect(await commentCount(page, member, opened)).toBe(2);
  });

  test('a conversation stays readable, a message written offline waits for the network, and signing out offline forgets what was kept', async ({
    page,
    context,
  }) => {
    const reader = await registerMember(page.request, 'offline-chat-a', 'أمين بلا شبكة');
    const writer = await registerMember(page.request, 'offline-chat-b', 'بشرى المراسلة');
    const asWriter = { Authorization: `Bearer ${writer.token}` };
    // The conversation is opened by the other member's numeric id, so that id is fetched with the
    // writer's own token first.
    const { id: writerId } = (await (await page.request.get('/api/user', { headers: asWriter })).json()) as { id: number };
    const created = await page.request.post('/api/create-conversation', {
      headers: { Authorization: `Bearer ${reader.token}` },
      data: { user_two_id: writerId },
    });
    expect(created.ok(), await created.text()).toBe(true);
    const { conversation } = (await created.json()) as { conversation: { id: number } };
    // Sent by the writer into the conversation the reader opened, so the reader has a received
    // message to find offline.
    const message = await page.request.post('/api/send-message', {
      headers: asWriter,
      data: { conversation_id: conversation.id, message: 'هل راجعت درس الاشتقاق؟' },
    });
    expect(message.ok(), await message.text()).toBe(true);

    await signIn(page, reader);
    await controlledByServiceWorker(page);
    // Loads the app again under the worker, so that the conversation opened next is fetched
    // through it and can be kept.
    await page.reload();
    await openConversationWith(page, writer.name);
    await expect(messages(page).getByText('هل راجعت درس الاشتقاق؟')).toBeVisible();

    await context.setOffline(true);
    // The reload reopens the conversation from its address, above the feed.
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await expect(page).toHaveURL(/\/chat\/\d+$/);
    await expect(messages(page).getByText('هل راجعت درس الاشتقاق؟')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'اكتب رسالة...' });
    await field.fill('نعم، غداً نراجع معاً');
    await page.getByRole('button', { name: 'إرسال' }).click();
    // The message must sit inside an element marked as pending, which tells a queued message from
    // one the service has accepted.
    await expect(messages(page).locator('[data-pending="true"]').getByText('نعم، غداً نراجع معاً')).toBeVisible();
    await expect(messages(page).getByText('⏳')).toBeVisible();
    await expect(field).toHaveValue('');
    await checkScreen(page, 'offline_chat');

    const kept = await keptAnswers(page);
    // Something must have been kept at this point; otherwise the count of 0 after signing out
    // would prove nothing.
    expect(kept.count).toBeGreaterThan(0);
    // No stored request may carry an authorization header, so the member's token does not remain
    // in the cache along with the answers.
    expect(kept.withToken).toBe(0);
    // Signed out offline: the sign-out never reaches the network, and what was kept goes all the same.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    // Polled because the sign-in page may appear before the clearing of the cache has finished.
    await expect.poll(async () => (await keptAnswers(page)).count).toBe(0);
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
  });
});

/** The stored photos (under /storage/) each cache of the page's origin holds, by cache name. */
function keptPhotos(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      // The test is made on the path, so a size given in the query string changes nothing. A cache
      // without photos still gets an entry, with an empty list.
      kept[name] = keys.map((key) => key.url).filter((url) => new URL(url).pathname.includes('/storage/'));
    }
    return kept;
  });
}

test("a photo fetched once is kept on the device once: a feed card's by the photo cache, the others by the worker", async ({ page }) => {
  const member = await registerMember(page.request, 'photo-once', 'صورة واحدة');
  const postId = await publishPost(page.request, member, { title: `ملخص الاحتمالات ${Date.now()}`, content: 'صورة واحدة.', images: [photo] });
  const { data: post } = (await (await page.request.get(`/api/posts/${postId}`, { headers: { Authorization: `Bearer ${member.token}` } })).json()) as {
    data: { images: { image_url: string }[] };
  };
  // The address of the copy that feed cards use. It is compared by its ending further down, so it
  // fits whether the service gives full addresses or only paths.
  const cardSize = `${post.images[0].image_url}?w=360`;
  // The first visit's card photos are lost on their way once the worker controls the page, as on
  // a network that drops: none of them may reach the worker's cache by another road.
  let inControl: () => void = () => undefined;
  // A promise resolved from outside: its executor runs at once, so inControl already holds the
  // resolver when the next line is reached.
  const workerInControl = new Promise<void>((resolve) => (inControl = resolve));
  const cardPhotos = /\/storage\/posts\/.*[?&]w=360/;
  // Each matching request is held until the worker is in control and then fails as if the
  // connection had dropped. Once the promise is resolved, later matches fail without waiting.
  await page.route(cardPhotos, async (route) => {
    await workerInControl;
    await route.abort('internetdisconnected');
  });
  // Set up before signing in, because that is when the cards begin to ask for their photos. It is
  // awaited only after the release, as the held request cannot fail earlier.
  const cardPhotoLost = page.waitForEvent('requestfailed', (request) => request.url().endsWith(cardSize));
  await signIn(page, member);
  await controlledByServiceWorker(page);
  inControl();
  await cardPhotoLost;
  // Lifted before the reload, so that the card's photo can now really be fetched.
  await page.unroute(cardPhotos);
  // Whatever the page fetches instead has arrived (and been kept, by whichever cache keeps it).
  await page.waitForLoadState('networkidle');
  // Drawn under the worker: its fetch goes through it.
  await page.reload();
  const cardPhoto = feedCard(page, postId).getByRole('img').first();
  await expect.poll(() => cardPhoto.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBeGreaterThan(0);
  await openPost(page, postId);
  await expectDetailPhotoDrawn(page);

  // The full address the browser chose for the image, in the same form as the cache keys it is
  // compared with.
  const detailPhoto = await page.getByRole('img', { name: 'صورة المنشور 1' }).evaluate((element: HTMLImageElement) => element.currentSrc);
  // Drops the query string, so that the card's copy and the detail page's copy of one file can be
  // recognised as the same photo.
  const file = new URL(detailPhoto).pathname;

  const kept = await keptPhotos(page);
  const everywhere = Object.values(kept).flat();
  // The card's copy, in the photo cache alone; the detail page's, kept once (by the worker, or
  // answered from the photo cache when it is the same copy); no address kept in two caches.
  expect((kept.postImages ?? []).filter((url) => new URL(url).pathname === file)).toHaveLength(1);
  expect(everywhere.filter((url) => url === detailPhoto)).toHaveLength(1);
  // A set drops repeats, so the sizes differ as soon as one address is kept twice: addresses a, b,
  // a give 2 against 3.
  expect(new Set(everywhere).size).toBe(everywhere.length);
});

test("a first visit's sign-in page opens again offline, its code kept by the worker that came after it", async ({ page, context }) => {
  // Nobody signs in here: the page and its code load before any worker is in control, so the
  // worker cannot have seen those requests itself.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await controlledByServiceWorker(page);
  // The page names the sign-in page's files, loaded before the worker, for the worker to keep.
  const loginChunk = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name).find((name) => /\/assets\/login_page-[\w-]+\.js$/.test(name)),
  );
  // Stops here with a clear failure if the page loaded no such file, before the cache is asked for
  // it.
  expect(loginChunk).toBeDefined();
  // Searches across the caches of the origin and gives undefined when nothing matches. The worker
  // stores the file in its own time, so the check is repeated for up to 30 seconds.
  await expect
    .poll(() => page.evaluate(async (address) => (await caches.match(address as string)) !== undefined, loginChunk), { timeout: 30_000 })
    .toBe(true);
  // Going offline only after the file is known to be kept stops the reload from racing against the
  // worker's storing.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await context.setOffline(false);
});

test('the app is installable, with an Arabic right-to-left manifest in the brand green', async ({ page, context }) => {
  await page.goto('/');
  await controlledByServiceWorker(page);
  // Follows the link in the page instead of a fixed address, so the manifest checked is the one a
  // browser would read.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  // Only the listed fields are compared; the manifest may hold others, such as the icons checked
  // next.
  expect(manifest).toMatchObject({
    name: 'تالفورو',
    short_name: 'تالفورو',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1D9E75',
    background_color: '#1D9E75',
  });
  const icons = manifest.icons as { src: string; sizes: string }[];
  // Both sizes must be present, in whichever order, and further sizes are allowed.
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    // Fetches the icons themselves, since a listed icon helps only if its address answers with a
    // PNG image.
    const answer = await page.request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  // Opens a DevTools protocol session, which Playwright offers for Chromium browsers only, to ask
  // the browser's own verdict on the manifest and on installing.
  const browser = await context.newCDPSession(page);
  const { installabilityErrors } = (await browser.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A browser context of the journeys is a private window, where nothing installs.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  // Asks separately for the errors met while reading the manifest; an empty list means the browser
  // parsed it without complaint.
  const { errors } = (await browser.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(errors).toEqual([]);
});
