/*
 * Runs the post composer from the feed through publishing, its warnings for missing input, its
 * drawing before a late chunk arrives, and leaving with unsaved text. Each test registers a new
 * member, signs in and opens the composer through openComposerFromFeed, so no draft from another
 * test is present. Network listeners and routes are set up before the action they watch, since an
 * event that has already passed cannot be caught. Most outcomes are read from the screen;
 * requests, the publish response and localStorage are used where the screen cannot tell.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { fileURLToPath } from 'node:url';
import { registerMember, signIn } from '../support/members';
import { expectAccessible } from '../support/accessibility';
import { checkScreen, colour, expectSnack, tapWriteButton, topAppBar } from '../support/screens';

/**
 * Resolving against the module's own URL makes the path independent of the directory the tests are
 * started from.
 */
const photoPath = fileURLToPath(new URL('../fixtures/study_photo.png', import.meta.url));

async function openComposerFromFeed(page: Page) {
  // The write button belongs to the feed, so the first drawn post is awaited before reaching for
  // it.
  await expect(page.getByTestId('posts-scroll').locator('[data-post-id]').first()).toBeVisible();
  await tapWriteButton(page);
  await expect(page.getByRole('button', { name: 'نشر' })).toBeVisible();
  // The feed beneath, its floating write button included, must not show through.
  await expect(page.locator('[aria-label="كتابة منشور"]')).toBeHidden();
}

/**
 * Opens the named list and takes the first option whose name matches. A string matches by
 * substring, so several options may fit and first() avoids a strict-mode error.
 */
async function choose(page: Page, list: string, option: string | RegExp) {
  await page.getByRole('combobox', { name: list }).click();
  await page.getByRole('option', { name: option }).first().click();
}

/** Records a voice note of about two seconds with the fake microphone. */
async function recordVoiceNote(page: Page) {
  // The same button starts and stops the recording, so its accessible name must stay the same
  // while recording for the second click to find it.
  const microphone = page.getByRole('button', { name: 'تسجيل رسالة صوتية' });
  await microphone.click();
  const running = page.getByRole('status').filter({ hasText: 'جاري التسجيل' });
  await expect(running).toBeVisible();
  // The on-screen timer is the clock here. Stopping at 0:02 makes the note long enough without a
  // fixed sleep.
  await expect(running).toContainText('0:02', { timeout: 5_000 });
  await microphone.click();
  await expect(running).toBeHidden();
}

test.describe('composer', () => {
  test('publishes a post with a photo and a voice note, found at the top of the feed', async ({ page }) => {
    const member = await registerMember(page.request, 'composer');
    await signIn(page, member);
    await openComposerFromFeed(page);
    await expect(topAppBar(page)).toHaveCSS('background-color', colour.accentGreen);
    await expectAccessible(page, 'composer');

    await recordVoiceNote(page);
    // The name carries digits and an extension that vary, so the card is found by pattern. The
    // anchors keep it from matching a longer text that merely mentions such a name.
    const voiceCard = page.getByText(/^recording_\d+\.(m4a|webm|ogg)$/);
    await expect(voiceCard).toBeVisible();
    // The click that stops the recording comes somewhat after the timer shows 0:02, so a length of
    // up to 0:04 is accepted.
    await expect(page.getByText(/^0:0[2-4]$/)).toBeVisible();
    await expectAccessible(page, 'composer_voice_note');

    // The wait starts before the click, because the chooser event could otherwise fire with nobody
    // listening. The promise is awaited on the line that sets the file.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'اختيار صور' }).click();
    await (await chooser).setFiles(photoPath);
    await expect(page.getByRole('img', { name: 'الصورة المختارة 1' })).toBeVisible();

    await choose(page, 'هدف المنشور', 'أشارككم ملخص');
    const chips = page.getByRole('group', { name: 'الشعب' }).getByRole('button');
    // The chips may arrive after the form itself, so the first one is awaited before it is
    // pressed.
    await expect(chips.first()).toBeVisible();
    await chips.first().click();
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('combobox', { name: 'المادة' }).click();
    const subjects = page.getByRole('option');
    await expect(subjects.first()).toHaveText('كل المواد');
    await expectAccessible(page, 'composer_subject_list');
    // Index 0 is the entry for all subjects, checked above, so index 1 is the first single
    // subject.
    await subjects.nth(1).click();

    // The timestamp lets the exact title lookup in the feed find this post alone.
    const title = `ملخص الدوال ${Date.now()}`;
    await page.getByRole('textbox', { name: 'العنوان' }).fill(title);
    await page.getByRole('textbox', { name: 'نص المنشور' }).fill('تلخيص سريع لدراسة الدوال الأسية مع مثال محلول.');
    await expect(page.getByRole('listbox')).toBeHidden();
    await checkScreen(page, 'composer_filled');

    // Listening begins before the press, so even a very quick answer is caught.
    const published = page.waitForResponse((response) => response.url().endsWith('/api/posts-add'));
    await page.getByRole('button', { name: 'نشر' }).click();
    expect((await published).status()).toBe(201);
    await expectSnack(page, 'success', 'تم نشر المنشور بنجاح!');
    // After a successful publish the composer stays open but empties itself: title, voice note,
    // photo and chosen stream must all be gone, or the next post would inherit them.
    await expect(page.getByRole('textbox', { name: 'العنوان' })).toHaveValue('');
    await expect(voiceCard).toBeHidden();
    await expect(page.getByRole('img', { name: 'الصورة المختارة 1' })).toBeHidden();
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'تحديث المنشورات' }).click();
    // The outer cell is picked rather than the card, because the cell carries data-index, the
    // position compared below.
    const card = page.locator('[data-index]').filter({ has: page.getByText(title, { exact: true }) });
    await expect(card).toBeVisible();
    await expect(card.getByRole('img', { name: `صورة المنشور: ${title}` })).toBeVisible();
    await expect(card.getByRole('button', { name: /تشغيل/ })).toBeVisible();

    // Only pinned posts, or posts published after this one by other journeys, may come before it.
    const ownId = Number(await card.locator('[data-post-id]').getAttribute('data-post-id'));
    const ownIndex = Number(await card.getAttribute('data-index'));
    // Collects the drawn cells that stand before this post. The index is passed as an argument
    // because the callback runs in the page and cannot see ownIndex.
    const ahead = await page.locator('[data-index]').evaluateAll((cells, index) =>
      cells
        .filter((cell) => Number(cell.getAttribute('data-index')) < index)
        .map((cell) => ({
          id: Number(cell.querySelector('[data-post-id]')?.getAttribute('data-post-id')),
          pinned: cell.querySelector('[aria-label="منشور مثبت"]') !== null,
        })),
      ownIndex,
    );
    // With own id 50, a pinned post 3 or a later post 51 may stand ahead, but an unpinned post 49
    // fails. A cell without a post id gives NaN, which is not greater than any id, so it fails too
    // unless pinned.
    for (const other of ahead) expect(other.pinned || other.id > ownId, `post ${other.id} comes first`).toBe(true);
    await checkScreen(page, 'feed_after_publish');
  });

  test('tells what is missing before anything is sent', async ({ page }) => {
    const member = await registerMember(page.request, 'composer-checks');
    await signIn(page, member);
    await openComposerFromFeed(page);
    // The listener is added before the first press and stays for the whole test, so one check at
    // the end covers both refused attempts.
    let sent = false;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/posts-add')) sent = true;
    });

    await page.getByRole('button', { name: 'نشر' }).click();
    await expectSnack(page, 'warning', 'لا يمكنك نشر منشور فارغ');

    // A title and a stream are now given but no subject, so the form is no longer empty and the
    // second warning takes over.
    await page.getByRole('textbox', { name: 'العنوان' }).fill('عنوان فقط');
    await page.getByRole('group', { name: 'الشعب' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'نشر' }).click();
    await expectSnack(page, 'warning', 'اختر شعبة واحدة على الأقل والمادة');
    expect(sent).toBe(false);
    await checkScreen(page, 'composer_checks');
  });

  test.describe('with the service worker kept out', () => {
    // The worker would answer the held-back chunk from its own cache, past the route.
    test.use({ serviceWorkers: 'block' });

    test('draws its lists before their code arrives, a kept choice included, and nothing moves when it comes', async ({ page }) => {
      const member = await registerMember(page.request, 'composer-lists');
      await signIn(page, member);
      await openComposerFromFeed(page);
      // This choice and the title below become the kept draft that the reload has to restore.
      await choose(page, 'هدف المنشور', 'أشارككم ملخص');
      await page.getByRole('textbox', { name: 'العنوان' }).fill('مسودة محفوظة');

      // The select's own chunk is held back on the reload until the form has been measured.
      let release!: () => void;
      // A promise executor runs at once, so release is already assigned when this statement ends.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route is added after the first visit, so it is the reload's request for the chunk that
      // waits. Until held resolves, the page has to manage without the select's code.
      await page.route(/\/assets\/hint_select-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      const purpose = page.getByRole('combobox', { name: 'هدف المنشور' });
      const title = page.getByRole('textbox', { name: 'العنوان' });
      await expect(title).toHaveValue('مسودة محفوظة');
      await expect(page.getByRole('group', { name: 'الشعب' }).getByRole('button').first()).toBeVisible();
      // The kept choice must be readable as plain text while the real list is still missing.
      await expect(page.getByText('أشارككم ملخص')).toBeVisible();
      await expect(page.getByText('كل المواد (اختياري)')).toBeVisible();
      await expect(purpose).toHaveCount(0);
      // A font arriving between the two measurements would shift the fields by itself and blur
      // what is being compared.
      await page.evaluate(() => document.fonts.ready);
      // Measures fields around the lists rather than the lists themselves. If a list changed
      // height when its code came, the fields after it would move.
      const form = async () =>
        Promise.all([title, page.getByRole('textbox', { name: 'نص المنشور' }), page.getByRole('button', { name: 'نشر' })].map((field) => field.boundingBox()));
      const before = await form();

      release();
      // Once this passes, the real control has replaced the early drawing and still holds the kept
      // choice, so the second measurement is of the finished form.
      await expect(purpose).toHaveText('أشارككم ملخص');
      await expect(page.getByRole('combobox', { name: 'المادة' })).toBeVisible();
      expect(await form()).toEqual(before);
    });
  });

  test('asks before leaving a half-written post; the streams come from the cache the second time', async ({ page }) => {
    const member = await registerMember(page.request, 'composer-leave');
    const streamRequests: string[] = [];
    // Registered before the sign-in, so a request for the streams made as early as the feed would
    // be counted too.
    page.on('request', (request) => {
      // Comparing the pathname alone ignores any query string.
      if (new URL(request.url()).pathname === '/api/streams') streamRequests.push(request.url());
    });
    await signIn(page, member);
    await openComposerFromFeed(page);
    const dialog = page.getByRole('dialog', { name: 'تجاهل المنشور؟' });
    const chips = page.getByRole('group', { name: 'الشعب' }).getByRole('button');
    await expect(chips.first()).toBeVisible();

    // Nothing has been typed yet, so leaving must work without the question.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('button', { name: 'نشر' })).toBeHidden();
    await openComposerFromFeed(page);
    await expect(chips.first()).toBeVisible();
    // The composer has been opened twice by now, and the chips were shown both times, yet the
    // service was asked once.
    expect(streamRequests).toHaveLength(1);
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('streams_cache') ?? 'null') as unknown);
    // A missing cache parses to null and makes the left side false rather than a number, so the
    // check fails for it just as it does for an empty list.
    expect(Array.isArray(cached) && cached.length).toBeGreaterThan(0);

    await page.getByRole('textbox', { name: 'نص المنشور' }).fill('مسودة لم تكتمل');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(dialog).toBeVisible();
    await checkScreen(page, 'composer_leave_dialog');
    await dialog.getByRole('button', { name: 'متابعة الكتابة' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('مسودة لم تكتمل');

    // The browser's own back must ask the same question as the button in the bar, and staying must
    // keep the text again.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'متابعة الكتابة' }).click();
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('مسودة لم تكتمل');

    await page.getByRole('button', { name: 'رجوع' }).click();
    // Discarding is the one answer that closes the composer; the feed beneath must then be visible
    // again.
    await dialog.getByRole('button', { name: 'تجاهل ومغادرة' }).click();
    await expect(page.getByRole('button', { name: 'نشر' })).toBeHidden();
    await expect(page.getByTestId('posts-scroll')).toBeVisible();
  });
});
