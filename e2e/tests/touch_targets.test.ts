/*
 * Opens the app in a browser and checks that the controls on four screens are big enough to tap.
 * Each test brings its screen up, wraps the controls as labelled locators and hands them to
 * `undersizedTargets`, whose result must be an empty list, so a failure names the small ones.
 * Apart from the sign-in page, the screens are reached by signing in as the seeded administrator
 * first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { signIn } from '../support/members';
import { tapWriteButton } from '../support/screens';
import { undersizedTargets, type TouchTarget } from '../support/touch_targets';

const seedPassword = process.env.E2E_SEED_PASSWORD ?? 'demo-password';
const administrator = { email: 'admin@talvoro.local', password: seedPassword };
const welcomeTitle = 'مرحباً بكم في تالفورو';

/**
 * The exact match keeps out buttons whose longer name merely contains `name`, and `first()`
 * settles on one element when several match. `label` only affects how a failure reads.
 */
function named(scope: Page | Locator, name: string, label = name): TouchTarget {
  return { name: label, locator: scope.getByRole('button', { name, exact: true }).first() };
}

/** Every one of `locator`'s matches, named `label` and its place. */
async function each(locator: Locator, label: string): Promise<TouchTarget[]> {
  // `evaluateAll` does not wait: run too early it would give an empty list, and the size check
  // would then pass having measured nothing.
  await expect(locator.first()).toBeVisible();
  const names = await locator.evaluateAll((elements) => elements.map((element) => element.textContent?.trim() ?? ''));
  // The locator is looked up again when used, so the matches must keep their order until measured:
  // the second one is `nth(1)`, labelled with the text read here.
  return names.map((text, index) => ({ name: `${label} "${text}"`, locator: locator.nth(index) }));
}

function feedCards(page: Page): Locator {
  return page.getByTestId('feed-grid').locator('[data-post-id]');
}

/** Scrolls the feed down until a card matching `card` is built, then brings it into view. */
async function scrollToCard(page: Page, card: Locator) {
  const feed = page.getByTestId('posts-scroll');
  // Polling every 150 ms for 20 s allows roughly 133 scrolls of 300 px, so a card further down
  // than about 40,000 px fails the test.
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await feed.evaluate((view) => view.scrollBy({ top: 300 }));
        return false;
      },
      { timeout: 20_000, intervals: [150] },
    )
    .toBe(true);
  await card.first().scrollIntoViewIfNeeded();
}

// Every control a finger must hit is at least 48 × 48 px.
test.describe('touch targets', () => {
  test('the sign-in page: the password eye', async ({ page }) => {
    await page.goto('/');
    expect(await undersizedTargets([named(page, 'إظهار كلمة السر', 'password eye')])).toEqual([]);
  });

  test('the feed: the app-bar icons, the administrator pin and delete, the voice play button and the drawer rows', async ({
    page,
  }) => {
    await signIn(page, administrator);
    const appBar = page.locator('header').first();
    const welcome = feedCards(page).filter({ hasText: welcomeTitle });
    await expect(welcome).toBeVisible();
    // Findings gather in `small` and are asserted once at the end, so one small control does not
    // hide those measured later.
    const small = await undersizedTargets([
      ...['القائمة', 'المحادثات', 'البحث', 'الإشعارات'].map((name) => named(appBar, name, `app bar "${name}"`)),
      named(welcome, 'إلغاء تثبيت المنشور', 'card pin'),
      named(welcome, 'حذف المنشور', 'card delete'),
    ]);

    const voiceCard = feedCards(page).filter({ has: page.getByRole('button', { name: 'تشغيل التسجيل الصوتي' }) });
    await scrollToCard(page, voiceCard);
    small.push(...(await undersizedTargets([named(voiceCard.first(), 'تشغيل التسجيل الصوتي', 'card voice play')])));

    await page.getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
    small.push(...(await undersizedTargets(await each(drawer.getByRole('button'), 'drawer row'))));
    expect(small).toEqual([]);
  });

  test('the comments page: the comment bar buttons', async ({ page }) => {
    await signIn(page, administrator);
    await feedCards(page).filter({ hasText: welcomeTitle }).getByText(welcomeTitle).click();
    await page.getByRole('button', { name: 'تعليقات' }).click();
    // Waiting for the heading keeps the page-wide button lookups below from running before the
    // comments page shows.
    await expect(page.getByRole('heading', { name: 'التعليقات' })).toBeVisible();
    const small = await undersizedTargets(
      ['إرفاق صورة', 'تسجيل رسالة صوتية', 'إرسال التعليق'].map((name) => named(page, name, `comment bar "${name}"`)),
    );
    expect(small).toEqual([]);
  });

  test('the composer: the stream chips', async ({ page }) => {
    await signIn(page, administrator);
    await expect(feedCards(page).first()).toBeVisible();
    await tapWriteButton(page);
    const chips = page.getByRole('group', { name: 'الشعب' }).getByRole('button');
    expect(await undersizedTargets(await each(chips, 'stream chip'))).toEqual([]);
  });
});
