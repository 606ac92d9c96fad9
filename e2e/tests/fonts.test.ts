import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { signIn } from '../support/members';

const seedPassword = process.env.E2E_SEED_PASSWORD ?? 'demo-password';

/** Paths of every font the page requests. */
function fontRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/**
 * The element as drawn now, straight from the browser: Playwright's own screenshots wait for the
 * page's fonts, which these journeys hold back on purpose.
 */
async function pixels(page: Page, element: Locator): Promise<string> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('The element is not laid out');
  const session = await page.context().newCDPSession(page);
  const { data } = await session.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } });
  await session.detach();
  return data;
}

const amiriFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/["']/g, '') === 'Amiri')
      .map((face) => ({ display: face.display, status: face.status, weight: face.weight })),
  );

test.describe('fonts and the first paint', () => {
  test('the sign-in page draws its Arabic text before Amiri arrives, then in Amiri, from the preloaded woff2', async ({ page }) => {
    const requested = fontRequests(page);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.woff2', async (route) => {
      await released;
      await route.continue();
    });

    // The page's load event waits for the preloaded font, which is held back.
    await page.goto('/', { waitUntil: 'commit' });
    const title = page.getByRole('heading', { name: 'تسجيل الدخول' });
    await expect(title).toBeVisible();
    expect(await page.evaluate(() => document.fonts.check('20px Amiri', 'تسجيل الدخول'))).toBe(false);
    // Drawn in the fallback: the title differs from the same box with its text made transparent
    // (with a blocking font-display it would be blank until Amiri came).
    const drawn = await pixels(page, title);
    await title.evaluate((element) => (element.style.color = 'transparent'));
    const blank = await pixels(page, title);
    await title.evaluate((element) => (element.style.color = ''));
    expect(drawn === blank, 'the title stays blank until Amiri arrives').toBe(false);

    release();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('20px Amiri', 'تسجيل الدخول'))).toBe(true);
    expect(await title.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/^"?Amiri"?,/);

    const preloaded = await page.locator('link[rel="preload"][as="font"]').getAttribute('href');
    expect(preloaded).toMatch(/^\/assets\/amiri-arabic-core-400-[\w-]+\.woff2$/);
    expect(await page.locator('link[rel="preload"][as="font"]').getAttribute('crossorigin')).not.toBeNull();
    // The preload is the request the face uses: one fetch of it, no second one.
    expect(requested.filter((path) => path === preloaded)).toHaveLength(1);
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.filter((path) => !path.endsWith('.woff2'))).toEqual([]);
    const faces = await amiriFaces(page);
    expect(faces.filter((face) => face.display !== 'swap')).toEqual([]);
  });

  test('the feed of ordinary Arabic text fetches only the small Arabic files and the figures of its counts, the bold ones for its bold text', async ({ page }) => {
    const requested = fontRequests(page);
    await signIn(page, { email: 'demo@talvoro.local', password: seedPassword });
    await expect(page.getByTestId('post-title').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    const files = [...new Set(requested.map((path) => path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.woff2$/, '')))].sort();
    // The regular Latin letters are the e-mail address typed into the sign-in form; the bold ones
    // the ad's link, written in white bold over its picture, declared with the regular ones.
    expect(files).toEqual([
      'amiri-arabic-core-400',
      'amiri-arabic-core-700',
      'amiri-latin-figures-400',
      'amiri-latin-figures-700',
      'amiri-latin-letters-400',
      'amiri-latin-letters-700',
    ]);
    const loaded = (await amiriFaces(page)).filter((face) => face.status === 'loaded');
    expect(loaded.map((face) => face.weight).sort()).toEqual(['400', '400', '400', '700', '700', '700']);
  });

  test('the bold Arabic and the Latin faces are declared once the first screen is drawn, drawn in the regular Arabic face or the fallback until then', async ({ page }) => {
    const requested = fontRequests(page);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/amiri-later-[\w-]+\.css$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    // The page's title is bold.
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    const email = page.getByRole('textbox', { name: 'البريد الإلكتروني' });
    await email.fill('member@example.com');
    await page.evaluate(() => document.fonts.ready);
    // Only the regular Arabic faces (the small file and the rest of Arabic) so far, and no
    // Latin file for the address typed.
    expect(await amiriFaces(page)).toEqual([
      { display: 'swap', status: 'loaded', weight: '400' },
      { display: 'swap', status: 'unloaded', weight: '400' },
    ]);
    expect(requested.filter((path) => !path.includes('arabic-core-400'))).toEqual([]);

    release();
    await expect.poll(async () => (await amiriFaces(page)).length).toBe(10);
    const weights = (await amiriFaces(page)).map((face) => face.weight).sort();
    expect(weights).toEqual([...Array<string>(5).fill('400'), ...Array<string>(5).fill('700')]);
    await expect.poll(() => requested.filter((path) => /arabic-core-700|latin-letters-400/.test(path)).length).toBe(2);
    expect((await amiriFaces(page)).filter((face) => face.display !== 'swap')).toEqual([]);
  });

  test('the turning logo shown while the sign-in page\'s code arrives stands where the start-up logo stood', async ({ page }) => {
    // The entry is held until the start-up logo has been measured, the sign-in page's chunk until
    // the loading view has been.
    const hold = async (address: RegExp) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(address, async (route) => {
        await released;
        await route.continue();
      });
      return () => release();
    };
    const releaseEntry = await hold(/\/assets\/index-[\w-]+\.js$/);
    const release = await hold(/\/assets\/login_page-[\w-]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    const startUp = page.locator('#start-up-logo');
    await expect(startUp).toBeVisible();
    const before = await startUp.boundingBox();
    expect(before).not.toBeNull();
    releaseEntry();
    const loading = page.getByRole('progressbar', { name: 'جاري التحميل' }).getByRole('img');
    await expect(loading).toBeVisible();
    // The box of the logo itself, not of its turned square.
    const still = await loading.evaluate((element) => {
      for (const animation of element.getAnimations()) animation.cancel();
      const box = element.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    expect(still).toEqual(before);
    release();
    await expect(page.getByRole('textbox', { name: 'البريد الإلكتروني' })).toBeVisible();
  });

  test('the start-up logo stands where the sign-in page then draws its own', async ({ page }) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const startUp = page.locator('#start-up-logo');
    await expect(startUp).toBeVisible();
    await expect(startUp).toHaveJSProperty('complete', true);
    const before = await startUp.boundingBox();
    release();
    const logo = page.getByRole('img', { name: 'شعار تالفورو' });
    await expect(logo).toBeVisible();
    await expect(startUp).toHaveCount(0);
    // Once the page's entrance has ended.
    await expect.poll(() => logo.boundingBox()).toEqual(before);
  });
});
