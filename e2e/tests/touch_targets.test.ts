/*
 * Measures buttons on the sign-in page, feed, comments, profile, own posts and composer, and
 * expects undersizedTargets to return an empty list for them. Tests that pass through several
 * states gather their findings in `small` and assert at the end, so one failure lists the small
 * controls of all those states. A control has to be measured while it is shown, before the click
 * that replaces or covers it. Posts and comments that a test needs are created through the service
 * before the browser signs in.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { tapWriteButton, topPage } from '../support/screens';
import { undersizedTargets, type TouchTarget } from '../support/touch_targets';

/**
 * Has to be the password the running service was seeded with, or the administrator's sign-in
 * fails; the fallback applies when the variable is unset.
 */
const seedPassword = process.env.E2E_SEED_PASSWORD ?? 'demo-password';
const administrator = { email: 'admin@talvoro.local', password: seedPassword };
const welcomeTitle = 'مرحباً بكم في تالفورو';

/**
 * The exact match matters because some names contain others: متابعة is also part of إلغاء
 * المتابعة, and حذف of حذف المنشور. `label` tells apart buttons that share a name, such as follow
 * and the dialog's yes.
 */
function named(scope: Page | Locator, name: string, label = name): TouchTarget {
  return { name: label, locator: scope.getByRole('button', { name, exact: true }).first() };
}

/** Every one of `locator`'s matches, named `label` and its place. */
async function each(locator: Locator, label: string): Promise<TouchTarget[]> {
  // evaluateAll does not wait and gives an empty array when nothing matches, so without this line
  // a list not yet drawn would pass with no target measured.
  await expect(locator.first()).toBeVisible();
  const names = await locator.evaluateAll((elements) => elements.map((element) => element.textContent?.trim() ?? ''));
  // nth is resolved again when the target is measured, so the list must keep its order until then.
  return names.map((text, index) => ({ name: `${label} "${text}"`, locator: locator.nth(index) }));
}

function feedCards(page: Page): Locator {
  return page.getByTestId('feed-grid').locator('[data-post-id]');
}

/** Scrolls the feed down until a card matching `card` is built, then brings it into view. */
async function scrollToCard(page: Page, card: Locator) {
  const feed = page.getByTestId('posts-scroll');
  await expect
    .poll(
      async () => {
        // Looked up before scrolling, so a card that is already there moves nothing. Otherwise a
        // round scrolls 300 px and the next follows 150 ms later: at most about 133 rounds, or
        // 40,000 px, in 20 s.
        if ((await card.count()) > 0) return true;
        await feed.evaluate((view) => view.scrollBy({ top: 300 }));
        return false;
      },
      { timeout: 20_000, intervals: [150] },
    )
    .toBe(true);
  await card.first().scrollIntoViewIfNeeded();
}

/** A short silent voice note: a RIFF/WAVE file of 16-bit mono samples. */
function silentWave(samples = 800): Buffer {
  const data = samples * 2;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // RIFF counts what follows its first 8 bytes: 36 + 1,600 = 1,636 for the default length.
  head.writeUInt32LE(36 + data, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  // The format block: 16 bytes long, PCM, one channel, 8,000 samples a second, 8,000 × 2 = 16,000
  // bytes a second, 2 bytes a frame, 16 bits a sample. These fields depend on one another, so a
  // new rate or width must change them together.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(8000, 24);
  head.writeUInt32LE(16000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data, 40);
  // Buffer.alloc fills with zeros, which are silence in signed 16-bit samples.
  return Buffer.concat([head, Buffer.alloc(data)]);
}

/** Comments on `postId` for `member` through the service: a line of text and a voice note. */
async function commentWithVoice(request: APIRequestContext, member: Member, postId: number): Promise<void> {
  // The bearer token decides who comments, so `member` needs no browser session.
  const response = await request.post(`/api/posts/${postId}/comment`, {
    headers: { Authorization: `Bearer ${member.token}` },
    multipart: { content: 'سؤال جيد', audio: { name: 'note.wav', mimeType: 'audio/wav', buffer: silentWave() } },
  });
  // The answer's body serves as the failure message, so a refused comment shows the service's
  // reason.
  expect(response.status(), await response.text()).toBe(201);
}

/** A new member's post by another new member, who commented on it; the author is signed in on the feed. */
async function postWithComment(page: Page, label: string): Promise<{ author: Member; commenter: Member; postId: number }> {
  const author = await registerMember(page.request, `${label}-author`, 'ليلى الكاتبة');
  const commenter = await registerMember(page.request, `${label}-commenter`, 'مراد المعلّق');
  // The time in the title keeps posts of repeated runs apart.
  const postId = await publishPost(page.request, author, { title: `سؤال ${label} ${Date.now()}`, content: 'من يشرح المتتاليات؟' });
  // Sent before the author signs in, so the comment already exists when the browser opens the
  // post.
  await commentWithVoice(page.request, commenter, postId);
  await signIn(page, author);
  return { author, commenter, postId };
}

// Every control a finger must hit is at least 48 × 48 px.
test.describe('touch targets', () => {
  test('the sign-in page: the password eye and the links to the other pages', async ({ page }) => {
    await page.goto('/');
    const small = await undersizedTargets([
      named(page, 'إظهار كلمة السر', 'password eye'),
      named(page, 'إنشاء حساب جديد', 'register link'),
    ]);
    expect(small).toEqual([]);
  });

  test('the feed: the app-bar icons, the administrator pin and delete, the voice play button and the drawer rows', async ({
    page,
  }) => {
    await signIn(page, administrator);
    const appBar = page.locator('header').first();
    const welcome = feedCards(page).filter({ hasText: welcomeTitle });
    await expect(welcome).toBeVisible();
    // Measured before the scroll below, which may take the welcome card out of view. The pin is
    // looked up by its unpin name, so the post must be pinned.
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
    // Clicks the title's text and not the middle of the card, where another control could take the
    // click.
    await feedCards(page).filter({ hasText: welcomeTitle }).getByText(welcomeTitle).click();
    await page.getByRole('button', { name: 'تعليقات' }).click();
    await expect(page.getByRole('heading', { name: 'التعليقات' })).toBeVisible();
    const small = await undersizedTargets(
      ['إرفاق صورة', 'تسجيل رسالة صوتية', 'إرسال التعليق'].map((name) => named(page, name, `comment bar "${name}"`)),
    );
    expect(small).toEqual([]);
  });

  test("the comments page: a comment's avatar and voice note", async ({ page }) => {
    const { commenter, postId } = await postWithComment(page, 'targets-comment');
    await page.getByTestId('posts-scroll').locator(`[data-post-id="${postId}"]`).click();
    await page.getByRole('button', { name: 'تعليقات' }).click();
    // Buttons are sought inside this page alone: `named` takes the first match, which across the
    // whole document could belong to another screen.
    const comments = topPage(page);
    // Waits for the text sent by commentWithVoice, a sign that the comments have loaded.
    await expect(comments.getByText('سؤال جيد')).toBeVisible();
    const small = await undersizedTargets([
      named(comments, `الملف الشخصي لـ ${commenter.name}`, 'comment avatar'),
      named(comments, 'تشغيل التسجيل الصوتي', 'comment voice note'),
    ]);
    expect(small).toEqual([]);
  });

  test("a member's profile: follow, unfollow and chat, and the chat dialog's buttons", async ({ page }) => {
    const { postId } = await postWithComment(page, 'targets-profile');
    await page.getByTestId('posts-scroll').locator(`[data-post-id="${postId}"]`).click();
    await page.getByRole('button', { name: 'تعليقات' }).click();
    await page.getByRole('button', { name: 'الملف الشخصي لـ مراد المعلّق' }).click();
    const profile = topPage(page);
    await expect(profile.getByRole('heading', { level: 2, name: 'مراد المعلّق' })).toBeVisible();
    // Follow has to be measured before the next line clicks it, since its name then changes to
    // إلغاء المتابعة.
    const small = await undersizedTargets([named(profile, 'متابعة', 'follow'), named(profile, 'محادثة', 'chat')]);
    await profile.getByRole('button', { name: 'متابعة', exact: true }).click();
    small.push(...(await undersizedTargets([named(profile, 'إلغاء المتابعة', 'unfollow')])));
    await profile.getByRole('button', { name: 'محادثة', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'فتح المحادثة' });
    // The dialog's yes is also called متابعة, hence the lookup within the dialog.
    small.push(...(await undersizedTargets([named(dialog, 'إلغاء', 'dialog no'), named(dialog, 'متابعة', 'dialog yes')])));
    expect(small).toEqual([]);
  });

  test("the own posts: a card's delete and its question's buttons", async ({ page }) => {
    // The signed-in author is new and has this one post, so the delete button clicked below has a
    // single match, as Playwright's strict mode requires.
    await postWithComment(page, 'targets-own');
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملف الشخصي' }).click();
    await page.getByRole('tab', { name: 'منشوراتي' }).click();
    const own = page.getByRole('list', { name: 'منشوراتي' });
    const small = await undersizedTargets([named(own, 'حذف المنشور', 'own post delete')]);
    await own.getByRole('button', { name: 'حذف المنشور' }).click();
    const dialog = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    // Neither button is pressed: the question is measured and the post stays.
    small.push(...(await undersizedTargets([named(dialog, 'إلغاء', 'dialog no'), named(dialog, 'حذف', 'dialog yes')])));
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
