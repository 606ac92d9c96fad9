/*
 * Walks through the pages reached from the side drawer: the day's best posts, the guide, featured
 * members, downloads, settings and the rules. Each test registers a member, signs in, opens a page
 * by its drawer entry, checks its address and content, and mostly leaves by the page's own back
 * button to the feed. Likes and follows that a page should reflect are made through the service
 * before sign-in. The last test repeats some of these visits with the network switched off.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { checkScreen } from '../support/screens';

const feedHeading = (page: Page) => page.getByRole('heading', { name: 'تالفورو', level: 1 });
/**
 * Pages underneath stay in the document, so lookups are limited to the last one; otherwise a back
 * button of a covered page could be matched too.
 */
const topPage = (page: Page) => page.locator('[data-page]').last();

/**
 * Waits for the drawer to open and to close again, so what follows acts on the new page and not on
 * a closing overlay.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: entry }).click();
  await expect(drawer).toBeHidden();
}

/** The page's own Back leaves it for the feed, at the feed's address. */
async function backToFeed(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(feedHeading(page)).toBeVisible();
  // Matches any host but requires the address to end in a slash, so a leftover path such as /guide
  // fails.
  await expect(page).toHaveURL(/\/$/);
}

/**
 * The token decides who follows; the page only lends its request context and need not be signed in
 * as that member.
 */
async function follow(member: Member, followedId: number, page: Page): Promise<void> {
  const answer = await page.request.post(`/api/follow/${followedId}`, { headers: { Authorization: `Bearer ${member.token}` } });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * Reads the id from the service, because following goes by number and not by name.
 */
async function memberId(page: Page, member: Member): Promise<number> {
  const answer = await page.request.get('/api/user', { headers: { Authorization: `Bearer ${member.token}` } });
  return ((await answer.json()) as { id: number }).id;
}

function heading(page: Page, name: string): Locator {
  return topPage(page).getByRole('heading', { name, level: 1 });
}

test.describe('the drawer\'s pages', () => {
  test('the day\'s best posts show as feed cards and open their post', async ({ page }) => {
    const member = await registerMember(page.request, 'best-today');
    const title = `الأفضل اليوم ${Date.now()}`;
    const id = await publishPost(page.request, member, { title, content: 'حل تمرين الدوال الأسية خطوة بخطوة.' });
    // Liked through the service before signing in, so the like already counts when the list is
    // first loaded.
    const liked = await page.request.post(`/api/posts/${id}/like`, { headers: { Authorization: `Bearer ${member.token}` } });
    expect(liked.ok()).toBe(true);
    await signIn(page, member);

    await openFromDrawer(page, 'أفضل منشورات اليوم');
    await expect(heading(page, 'أفضل منشورات اليوم')).toBeVisible();
    await expect(page).toHaveURL(/\/best-today$/);
    // The card is looked up by id inside the top page, because the feed beneath may hold a card
    // for the same post.
    const card = topPage(page).locator(`[data-post-id="${id}"]`);
    await expect(card.getByText(title)).toBeVisible();
    await checkScreen(page, 'best_today');

    await card.click();
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
    // Two levels are unwound: the post gives way to the list it was opened from, and the list then
    // to the feed.
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page, 'أفضل منشورات اليوم')).toBeVisible();
    await backToFeed(page);
  });

  test('the guide has its illustrated sections', async ({ page }) => {
    await signIn(page, await registerMember(page.request, 'guide'));
    await openFromDrawer(page, 'كيف أستخدم تالفورو؟');
    await expect(page).toHaveURL(/\/guide$/);
    // Each section needs a heading of level 2 on the top page, so the same words in running text
    // would not satisfy the check.
    for (const section of ['النشر بهدف وشعبة', 'تصفية المنشورات', 'متابعة الأعضاء', 'المحادثات', 'الإبلاغ عن منشور', 'الإشعارات']) {
      await expect(topPage(page).getByRole('heading', { name: section, level: 2 })).toBeVisible();
    }
    await checkScreen(page, 'guide');
    await backToFeed(page);
  });

  test('featured members show their stream and wilaya, and can be followed from the list', async ({ page }) => {
    // The time in the name makes the row unique, so the filter below finds this run's member among
    // earlier ones.
    const star = await registerMember(page.request, 'featured-star', `نجم ${Date.now()}`);
    const fan = await registerMember(page.request, 'featured-fan');
    const viewer = await registerMember(page.request, 'featured-viewer');
    const starId = await memberId(page, star);
    // This single follow is what the row's count of 1 refers to further down.
    await follow(fan, starId, page);
    await signIn(page, viewer);

    await openFromDrawer(page, 'المستخدمون المميزون');
    await expect(page).toHaveURL(/\/featured$/);
    const row = topPage(page).getByRole('listitem').filter({ hasText: star.name });
    await expect(row).toContainText('رياضيات');
    await expect(row).toContainText('1 متابع جديد');
    await checkScreen(page, 'featured');
    await row.getByRole('button', { name: 'متابعة' }).click();
    // The changed button shows that the follow went through, so the count below is read after it.
    await expect(row.getByRole('button', { name: 'إلغاء المتابعة' })).toBeVisible();
    // The text still says 1 although the viewer has just followed as well: the number on the row
    // does not move with the button.
    await expect(row).toContainText('1 متابع جديد');
    await backToFeed(page);
  });

  test('my downloads list the post downloaded on this device, and it opens', async ({ page }) => {
    const member = await registerMember(page.request, 'downloads');
    const title = `للتنزيل ${Date.now()}`;
    const id = await publishPost(page.request, member, { title, content: 'ملخص الوحدة الأولى.' });
    await signIn(page, member);

    await openFromDrawer(page, 'التنزيلات الخاصة بي');
    // The empty state comes first, so the entry found later can only stem from the download made
    // in this test.
    await expect(topPage(page).getByText('لم تنزّل أي منشور بعد', { exact: false })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();

    await page.getByTestId('posts-scroll').locator(`[data-post-id="${id}"]`).click();
    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'تنزيل' }).click();
    // The file is named after the post: number 12 is saved as post_12.zip.
    expect((await download).suggestedFilename()).toBe(`post_${id}.zip`);
    await expect(page.getByText('تم تنزيل المنشور بنجاح ✅')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(feedHeading(page)).toBeVisible();

    await openFromDrawer(page, 'التنزيلات الخاصة بي');
    await expect(page).toHaveURL(/\/downloads$/);
    // The entry is found by the post's number and not by its title, which is checked once the post
    // is open.
    const entry = topPage(page).getByRole('button', { name: new RegExp(`منشور رقم ${id}`) });
    await expect(entry).toBeVisible();
    await checkScreen(page, 'downloads');
    await entry.click();
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
    await expect(topPage(page).getByText(title)).toBeVisible();
    // Leaves the post first; backToFeed then leaves the downloads page beneath it.
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await backToFeed(page);
  });

  test('settings open on a page of their own', async ({ page }) => {
    await signIn(page, await registerMember(page.request, 'settings'));
    await openFromDrawer(page, 'الإعدادات');
    await expect(page).toHaveURL(/\/settings$/);
    await expect(heading(page, 'الإعدادات')).toBeVisible();
    // Scoped to the top page, so a similar label on a page underneath does not count.
    await expect(topPage(page).getByText('المتابعين')).toBeVisible();
    await checkScreen(page, 'settings');
    await backToFeed(page);
  });

  test('the rules say how reporting works, and open again from their address', async ({ page }) => {
    await signIn(page, await registerMember(page.request, 'rules'));
    await openFromDrawer(page, 'القوانين');
    await expect(page).toHaveURL(/\/rules$/);
    // One visible rule is enough here; the number and wording of the rules are left open.
    await expect(topPage(page).getByRole('list', { name: 'قوانين المجتمع' }).getByRole('listitem').first()).toBeVisible();
    await expect(topPage(page).getByRole('heading', { name: 'كيف يعمل الإبلاغ؟' })).toBeVisible();
    await checkScreen(page, 'rules');

    await backToFeed(page);
    // Loads the address directly, so no feed was visited before it in this load. The back button
    // must reach the feed all the same.
    await page.goto('/rules');
    await expect(heading(page, 'القوانين')).toBeVisible();
    await expect(topPage(page).getByRole('heading', { name: 'كيف يعمل الإبلاغ؟' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(feedHeading(page)).toBeVisible();
  });

  test('the guide, the rules and my downloads open offline', async ({ page, context }) => {
    await signIn(page, await registerMember(page.request, 'offline-pages'));
    // A service worker answers a page's requests only once it controls that page, so going offline
    // sooner would break the journey. The long timeout covers its installation.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    // Opened once online, the drawer's code is kept; the pages it opens were downloaded with the shell.
    await openFromDrawer(page, 'الإعدادات');
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    // Cuts the network for the whole context, so whatever opens from here on must come from what
    // the device already holds.
    await context.setOffline(true);
    // Pairs a drawer entry with a text found on its page, which shows that the content was drawn
    // and not just an empty frame.
    for (const [entry, content] of [
      ['كيف أستخدم تالفورو؟', 'تصفية المنشورات'],
      ['القوانين', 'كيف يعمل الإبلاغ؟'],
      ['التنزيلات الخاصة بي', 'لم تنزّل أي منشور بعد'],
    ] as const) {
      await openFromDrawer(page, entry);
      // The text may occur more than once, and a visibility check on several matches would fail,
      // hence the first.
      await expect(topPage(page).getByText(content, { exact: false }).first()).toBeVisible();
      await backToFeed(page);
    }
    await context.setOffline(false);
  });
});
