/*
 * Drives the detail screen of a post through likes, comments, voice notes, download, reports and
 * the photo viewer. The tests start from memberWithPost, which gives them a fresh member and post,
 * and go on through openFromFeed, so they share no post with each other. Results are checked on
 * screen and, where the screen alone could mislead, against the service or the requests the page
 * sent. Listeners, routes and init scripts are set up before the action they observe, because they
 * see nothing that happened earlier.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { expectAccessible } from '../support/accessibility';
import { checkScreen, colour, expectSnack, topAppBar, topPage } from '../support/screens';
import { settle } from '../support/settle';

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter. The bytes are read once and reused for all photos of a post.
 */
const photo = readFileSync(fileURLToPath(new URL('../fixtures/study_photo.png', import.meta.url)));

interface Published {
  readonly member: Member;
  readonly id: number;
  readonly title: string;
}

/** A new member with a post of their own (with `photos` photos), signed in on the feed. */
async function memberWithPost(page: Page, label: string, photos = 1): Promise<Published> {
  const member = await registerMember(page.request, label, 'سارة التجريبية');
  const title = `مراجعة ${label} ${Date.now()}`;
  const id = await publishPost(page.request, member, {
    title,
    content: 'أسئلة مراجعة في الاحتمالات مع الحلول.',
    images: Array.from({ length: photos }, () => photo),
  });
  // Signing in comes after publishing, so the feed can already hold the post when it first loads
  // and openFromFeed needs no refresh.
  await signIn(page, member);
  return { member, id, title };
}

interface StoredPost {
  readonly created_at: string;
  readonly likes_count: number;
}

/** The post as the service holds it now. */
async function storedPost(page: Page, member: Member, postId: number): Promise<StoredPost> {
  const response = await page.request.get(`/api/posts/${postId}`, { headers: { Authorization: `Bearer ${member.token}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: StoredPost }).data;
}

/**
 * The lookup is limited to the feed's scroll area, so an element with the same post id elsewhere
 * on the page does not match. The locator stays usable after leaving the feed and coming back.
 */
function feedCard(page: Page, postId: number) {
  return page.getByTestId('posts-scroll').locator(`[data-post-id="${postId}"]`);
}

/**
 * Waiting for the heading keeps later steps from acting on the feed while the detail screen is
 * still opening.
 */
async function openFromFeed(page: Page, postId: number) {
  await feedCard(page, postId).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).click();
}

/**
 * Records every voice note the page starts, and lets the journey ask how far each has
 * played; notes when the page's last recording started, by the page's own clock.
 */
async function watchPlayback(page: Page) {
  // Init scripts run before the page's own scripts on later document loads. Call watchPlayback
  // before the page is opened, or the play and start methods will not be wrapped in the document
  // already loaded. A reload runs the script again and begins with an empty list.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    const watched = window as unknown as { __played: HTMLMediaElement[]; __recordingSince?: number };
    watched.__played = played;
    const play = HTMLMediaElement.prototype.play;
    // Adds the element to the list and then hands over to the real play, returning its promise so
    // the page notices no difference. An element played twice is listed twice.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
      // The time is taken at the recorder's start event and not at the call, since the recorder
      // may need a moment before it takes in sound. With once, the listener goes away after that
      // event.
      this.addEventListener('start', () => (watched.__recordingSince = performance.now()), { once: true });
      return start.call(this, timeslice);
    };
  });
}

/**
 * Media elements cannot leave the browser, so their state is copied into plain values. The result
 * is a snapshot; callers poll it to see progress. It needs watchPlayback to have run, as the list
 * does not exist otherwise.
 */
function playback(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __played: HTMLMediaElement[] }).__played.map((audio) => ({
      src: audio.currentSrc,
      time: audio.currentTime,
      playing: !audio.paused,
      ended: audio.ended,
      error: audio.error?.code ?? null,
    })),
  );
}

/**
 * The same button starts and stops the recording, hence the two clicks on one locator. Call
 * watchPlayback first: without it the start time stays undefined and the wait for sound ends in a
 * timeout.
 */
async function recordVoiceNote(page: Page) {
  const microphone = page.getByRole('button', { name: 'تسجيل رسالة صوتية' });
  await microphone.click();
  const running = page.getByRole('status').filter({ hasText: 'جاري التسجيل' });
  await expect(running).toBeVisible();
  // The member speaks until the recorder has taken in a second and a half of sound; the
  // comment bar shows no running time, so the page's clock is asked.
  await page.waitForFunction(() => {
    // Undefined means the recorder has not started yet. With a start at 4,200 ms on the page's
    // clock, the wait ends once that clock reaches 5,700 ms.
    const since = (window as unknown as { __recordingSince?: number }).__recordingSince;
    return since !== undefined && performance.now() - since >= 1_500;
  });
  await microphone.click();
  await expect(running).toBeHidden();
}

test.describe('post detail', () => {
  test('shows the post in full and shares its like with the feed card', async ({ page }) => {
    const { member, id, title } = await memberWithPost(page, 'detail-like');
    const createdAt = new Date((await storedPost(page, member, id)).created_at);
    const card = feedCard(page, id);
    await expect(card.getByTestId('likes-chip')).toHaveText('0');

    await openFromFeed(page, id);
    await expect(topAppBar(page)).toHaveCSS('background-color', colour.brandGreen);
    const detail = topPage(page);
    await expect(detail.getByText(member.name)).toBeVisible();
    await expect(detail.getByTestId('post-title')).toHaveText(title);
    await expect(detail.getByText('أسئلة مراجعة في الاحتمالات مع الحلول.')).toBeVisible();
    const iso = createdAt.toISOString();
    // The ISO form is in UTC, so the expected text does not depend on the runner's time zone. From
    // 2030-05-06T07:08:09.000Z the slices give 2030-05-06 and 07:08; seconds are left out.
    await expect(detail.getByTestId('post-date')).toHaveText(`${iso.slice(0, 10)}  ${iso.slice(11, 16)}`);
    await expect(detail.getByRole('button', { name: 'عرض الصورة 1 من 1' }).getByRole('img', { name: 'صورة المنشور 1' })).toBeVisible();
    await checkScreen(page, 'detail');

    const like = page.getByRole('button', { name: 'إعجاب' });
    await expect(like).toHaveText('0');
    await like.click();
    await expect(like).toHaveText('1');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await checkScreen(page, 'detail_liked');

    await back(page);
    await expect(card.getByTestId('likes-chip')).toHaveText('1');
    await expect(card.getByTestId('likes-chip')).toHaveAttribute('data-liked', 'true');
    // The card could show a like kept just in the page, so the service's own count is compared as
    // well.
    expect((await storedPost(page, member, id)).likes_count).toBe(1);

    // The second visit checks that the like survived leaving the screen, then takes it back and
    // follows the zero to the same places.
    await openFromFeed(page, id);
    await expect(like).toHaveText('1');
    await like.click();
    await expect(like).toHaveText('0');
    await back(page);
    await expect(card.getByTestId('likes-chip')).toHaveText('0');
    await expect(card.getByTestId('likes-chip')).toHaveAttribute('data-liked', 'false');
    expect((await storedPost(page, member, id)).likes_count).toBe(0);
  });

  test('comments with a voice note, plays it and deletes it', async ({ page }) => {
    // Comes before memberWithPost because signing in opens the page, and the wrappers have to be
    // there by then.
    await watchPlayback(page);
    const { member, id } = await memberWithPost(page, 'detail-comment');
    await openFromFeed(page, id);
    await page.getByRole('button', { name: 'تعليقات' }).click();
    await expect(page.getByRole('heading', { name: 'التعليقات' })).toBeVisible();
    await expect(topAppBar(page)).toHaveCSS('background-color', colour.accentGreen);
    await expect(page.getByText('لا توجد تعليقات بعد')).toBeVisible();
    await expectAccessible(page, 'comments_empty');

    await page.getByRole('textbox', { name: 'نص التعليق' }).fill('شكراً، الحل الثاني واضح جداً');
    await recordVoiceNote(page);
    await expect(page.getByRole('button', { name: 'إزالة التسجيل الصوتي' })).toBeVisible();
    await checkScreen(page, 'comments_writing');

    // The wait is started before the click; started afterwards, it could miss a quick response.
    // The same order is used for the delete test and the download.
    const sent = page.waitForResponse((response) => response.url().endsWith(`/api/posts/${id}/comment`));
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    expect((await sent).status()).toBe(201);
    const list = page.getByRole('list', { name: 'التعليقات' });
    const row = list.getByRole('listitem').filter({ hasText: 'شكراً، الحل الثاني واضح جداً' });
    await expect(row).toBeVisible();
    await expect(row.getByText(member.name)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نص التعليق' })).toHaveValue('');
    await expect(page.getByRole('button', { name: 'إزالة التسجيل الصوتي' })).toBeHidden();

    await row.getByRole('button', { name: 'تشغيل التسجيل الصوتي' }).click();
    // Counts just audio whose source lies under /storage/, so the note is heard from the stored
    // file. Until such an element exists the time reads 0 and the poll goes on. The 0.3 second
    // mark proves progress and lies well within the 1.5 seconds recorded.
    await expect
      .poll(async () => (await playback(page)).find((audio) => audio.src.includes('/storage/'))?.time ?? 0)
      .toBeGreaterThan(0.3);
    const [note] = (await playback(page)).filter((audio) => audio.src.includes('/storage/'));
    expect(note.error).toBeNull();
    await checkScreen(page, 'comments');
    // The button keeps its name while the note plays, so the same locator now stops it. The poll
    // passes when none of the started elements is playing.
    await row.getByRole('button', { name: 'تشغيل التسجيل الصوتي' }).click();
    await expect.poll(async () => (await playback(page)).some((audio) => audio.playing)).toBe(false);

    await row.getByRole('button', { name: 'حذف التعليق' }).click();
    await expect(row).toBeHidden();
    await expect(page.getByText('لا توجد تعليقات بعد')).toBeVisible();
  });

  test('a comment already deleted elsewhere stays listed and the failure is told in red', async ({ page }) => {
    const { member, id } = await memberWithPost(page, 'detail-delete-fail');
    await openFromFeed(page, id);
    await page.getByRole('button', { name: 'تعليقات' }).click();
    await page.getByRole('textbox', { name: 'نص التعليق' }).fill('تعليق سيحذف من جهاز آخر');
    const sent = page.waitForResponse((response) => response.url().endsWith(`/api/posts/${id}/comment`));
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    // The id comes from the service's answer, since the deletion below goes by id and not by text.
    const { id: commentId } = (await (await sent).json()) as { id: number };
    const row = page.getByRole('listitem').filter({ hasText: 'تعليق سيحذف من جهاز آخر' });
    await expect(row).toBeVisible();

    // Deleting through the request context bypasses the page's code, so the row is still on screen
    // and the page's own attempt is the one that fails.
    const elsewhere = await page.request.delete(`/api/comments/${commentId}`, { headers: { Authorization: `Bearer ${member.token}` } });
    expect(elsewhere.ok()).toBe(true);
    await row.getByRole('button', { name: 'حذف التعليق' }).click();

    await expectSnack(page, 'error', 'تعذر حذف التعليق، حاول مرة أخرى');
    await expect(row).toBeVisible();
    await expectAccessible(page, 'comments_delete_failed');
    // A failed deletion must not be shown as a failure to load the list.
    await expect(page.getByText('خطأ في تحميل التعليقات')).toBeHidden();
  });

  test('after the app restarts, the comments still load and a report still reaches the service', async ({ page }) => {
    const { member, id } = await memberWithPost(page, 'detail-restart');
    const written = await page.request.post(`/api/posts/${id}/comment`, {
      headers: { Authorization: `Bearer ${member.token}` },
      multipart: { content: 'تعليق كتب قبل إعادة التشغيل' },
    });
    expect(written.status()).toBe(201);
    // The reload discards what the page held in memory, so the comments and the report below have
    // to work from the session that was kept.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();

    await openFromFeed(page, id);
    await page.getByRole('button', { name: 'تعليقات' }).click();
    await expect(page.getByText('تعليق كتب قبل إعادة التشغيل')).toBeVisible();
    await back(page);

    await page.getByRole('button', { name: 'خيارات المنشور' }).click();
    const dialog = page.getByRole('dialog', { name: 'الإبلاغ عن المنشور' });
    await dialog.getByRole('textbox', { name: 'سبب الإبلاغ' }).fill('محتوى مكرر');
    await dialog.getByRole('button', { name: 'إرسال' }).click();
    await expectSnack(page, 'success', 'تم إرسال الإبلاغ بنجاح ✅');
  });

  test('downloads the post as post_<id>.zip, and says so only once the file came', async ({ page }) => {
    const { id } = await memberWithPost(page, 'detail-download');
    await openFromFeed(page, id);
    const success = page.getByText('تم تنزيل المنشور بنجاح ✅');

    let release: () => void = () => undefined;
    // Two promises control the download: asked settles when the request reaches the route, and
    // held keeps it there until release is called. Promise executors run at once, so both
    // placeholder functions are replaced before the route can use them.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (reached = resolve));
    await page.route(`**/api/posts/${id}/download`, async (route) => {
      reached();
      await held;
      await route.continue();
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'تنزيل' }).click();
    await asked;
    await expect(page.getByRole('button', { name: 'تنزيل' })).toBeDisabled();
    // A count of zero passes immediately when nothing is there, so settle runs first. The request
    // is still held at this point, and a success message now would be premature.
    await settle(page);
    await expect(success).toHaveCount(0);

    release();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`post_${id}.zip`);
    const saved = readFileSync(await file.path());
    // Zip files begin with the letters PK, so this tells an archive from an error page saved under
    // the right name. Decoding as latin1 turns each byte into one character.
    expect(saved.subarray(0, 2).toString('latin1')).toBe('PK');
    await expectSnack(page, 'success', 'تم تنزيل المنشور بنجاح ✅');
    await expectAccessible(page, 'detail_downloaded');
    await expect(page.getByRole('button', { name: 'تنزيل' })).toBeEnabled();
  });

  test('reports the post with a reason once; a second report keeps the dialog and the reason', async ({ page }) => {
    const { id } = await memberWithPost(page, 'detail-report');
    await openFromFeed(page, id);
    // Collects the bodies of the report requests, which lets the test count them as well as read
    // them. A request without a body is kept as an empty string, so it still counts.
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`/api/report/post/${id}`)) reports.push(request.postData() ?? '');
    });
    const dialog = page.getByRole('dialog', { name: 'الإبلاغ عن المنشور' });
    const reason = dialog.getByRole('textbox', { name: 'سبب الإبلاغ' });

    await page.getByRole('button', { name: 'خيارات المنشور' }).click();
    await expect(dialog).toBeVisible();
    // A reason of blanks alone must leave the dialog open and send nothing.
    await reason.fill('   ');
    await dialog.getByRole('button', { name: 'إرسال' }).click();
    await expect(dialog).toBeVisible();
    expect(reports).toEqual([]);

    await reason.fill('  محتوى منسوخ من كتاب دون ذكر المصدر ');
    await checkScreen(page, 'detail_report');
    await dialog.getByRole('button', { name: 'إرسال' }).click();
    await expectSnack(page, 'success', 'تم إرسال الإبلاغ بنجاح ✅');
    await expect(dialog).toBeHidden();
    // One entry proves a single request, and its text lacks the blanks typed around the reason, so
    // trimming happens before sending.
    expect(reports.map((body) => JSON.parse(body))).toEqual([{ reason: 'محتوى منسوخ من كتاب دون ذكر المصدر' }]);

    await page.getByRole('button', { name: 'خيارات المنشور' }).click();
    // After an accepted report the dialog opens empty; after the refused one below, the typed
    // reason stays so it can be sent again or changed.
    await expect(reason).toHaveValue('');
    await reason.fill('بلاغ ثان');
    await dialog.getByRole('button', { name: 'إرسال' }).click();
    await expectSnack(page, 'error', 'حدث خطأ أثناء الإبلاغ: لقد أبلغت عن هذا المنشور من قبل');
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'detail_report_refused');
    await expect(reason).toHaveValue('بلاغ ثان');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the photo strip opens the full-screen viewer at the tapped photo', async ({ page }) => {
    const { id } = await memberWithPost(page, 'detail-photos', 3);
    await openFromFeed(page, id);
    const strip = page.getByRole('button', { name: /^عرض الصورة \d من 3$/ });
    await expect(strip).toHaveCount(3);
    const second = page.getByRole('button', { name: 'عرض الصورة 2 من 3' });
    // While a photo loads, its loading ring sits beside it: the photo is asked for by its name.
    const secondUrl = await second.getByRole('img', { name: 'صورة المنشور 2' }).getAttribute('src');

    // In right-to-left reading the next photo comes in from the left: swipe toward the right.
    const box = (await page.getByRole('button', { name: 'عرض الصورة 1 من 3' }).boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 60 pixels inside the left edge and ends 40 before the right one. For a photo
    // at x 16 and 360 wide, the pointer goes from 76 to 336. The 12 steps send moves in between,
    // so the page sees a drag and not a jump.
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 40, y, { steps: 12 });
    await page.mouse.up();
    // A missing box reads as -1 and keeps the poll going. Zero or more means the second photo's
    // left edge has come into view; the next poll waits until it rests where the first photo was
    // before the swipe.
    await expect.poll(async () => (await second.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await expect.poll(async () => Math.round((await second.boundingBox())?.x ?? -1)).toBe(Math.round(box.x));

    await second.click();
    const shown = page.getByRole('group', { name: 'الصورة 2 من 3' });
    await expect(shown).toHaveAttribute('aria-current', 'true');
    await expect(shown.getByRole('img', { name: 'صورة المنشور 2' })).toHaveAttribute('src', secondUrl!);
    // An x of 0 means the viewer has finished moving to this photo, so the screen check does not
    // catch it halfway.
    await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
    await checkScreen(page, 'viewer');

    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
  });
});
