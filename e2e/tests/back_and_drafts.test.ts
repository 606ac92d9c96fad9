/*
 * Runs browser journeys about what one back press, a reload or a saved draft does to the page
 * stack, its address and its fields. Each test registers a fresh member through the service,
 * creates the posts or conversations it needs over the same request context, then signs in on the
 * page and acts by accessible names. Back presses mostly go through one helper that checks the
 * page shown first and the address second. Draft checks poll the keys in the browser's own
 * IndexedDB store before they reload, because storing runs beside the typing and a reload too
 * early would test nothing.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { checkScreen, snack, tapWriteButton } from '../support/screens';

/**
 * Read once when the module loads and resolved against this module's URL, so the directory the run
 * starts from does not matter.
 */
const photo = readFileSync(fileURLToPath(new URL('../fixtures/study_photo.png', import.meta.url)));

const feedHeading = (page: Page) => page.getByRole('heading', { name: 'تالفورو', level: 1 });
/** The page on top of the stack (pages beneath are inert). */
const topPage = (page: Page) => page.locator('[data-page]').last();
/**
 * Only the path is compared, so the host and any query string play no part in the address checks.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Asks the service who the token belongs to, since the numeric id is needed to open a conversation
 * or to address a public profile.
 */
async function memberId(request: APIRequestContext, member: Member): Promise<number> {
  const answer = await request.get('/api/user', { headers: { Authorization: `Bearer ${member.token}` } });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { id?: number; data?: { id: number } };
  // Accepts both shapes of answer: { data: { id: 7 } } and { id: 7 } both give 7, with the nested
  // id taken first. With neither present the result is 0.
  return body.data?.id ?? body.id ?? 0;
}

/**
 * The token decides whose side the conversation is opened from; the body names just the other
 * member.
 */
async function conversationWith(request: APIRequestContext, member: Member, otherId: number): Promise<number> {
  const answer = await request.post('/api/create-conversation', {
    headers: { Authorization: `Bearer ${member.token}` },
    data: { user_two_id: otherId },
  });
  // The answer's text is the assertion message, so a refused request shows the service's reason in
  // the report. Reading the text first does not use up the body, which is parsed below.
  expect(answer.ok(), await answer.text()).toBe(true);
  const body = (await answer.json()) as { conversation: { id: number } };
  return body.conversation.id;
}

/** The keys of the device's encrypted store (its values are sealed), to wait for a draft's write. */
function storedKeys(page: Page): Promise<string[]> {
  // The function runs inside the browser, where nothing of this module is in scope. Only its
  // result, a plain list of strings, travels back to the test.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is passed, so an existing database opens at whatever version it already has
        // and no upgrade is forced on the page.
        const opening = indexedDB.open('talvoro-secure');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Starting a transaction on a store that does not exist throws, so a database without it
          // answers an empty list. A polling caller then simply asks again.
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          // IndexedDB keys need not be strings, and the callers compare prefixes, so each key is
          // turned into one.
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Narrows the store to one kind of draft, so other entries kept there do not disturb the counts.
 */
const draftKeys = async (page: Page, prefix: string) => (await storedKeys(page)).filter((key) => key.startsWith(prefix));

/** One press of the browser's back button, then the page and the address it leaves. */
async function pressBack(page: Page, shows: Locator, path: string): Promise<void> {
  // The visible page is awaited before the address. The address is then polled, because pathOf
  // reads it just once per call and it may change slightly after the page is drawn.
  await page.goBack();
  await expect(shows).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(path);
}

test.describe('back after a reload goes to what is under the page, under its own address', () => {
  // Address and locator are functions because the ids and the page exist only once a test runs,
  // while the rows are built when the module loads.
  const rows: readonly {
    name: string;
    address: (ids: { post: number; chat: number }) => string;
    shows: (page: Page) => Locator;
    /** What each back press shows, and at which address ("post" stands for the post's). */
    backs: readonly ['feed' | 'post', string][];
  }[] = [
    { name: 'a post', address: ({ post }) => `/posts/${post}`, shows: (page) => page.getByRole('heading', { name: 'تفاصيل المنشور' }), backs: [['feed', '/']] },
    {
      name: 'a post\'s comments',
      // The deepest row: for post 12 it starts at /posts/12/comments, the first press must give
      // /posts/12 and the second the feed at /.
      address: ({ post }) => `/posts/${post}/comments`,
      shows: (page) => topPage(page).getByRole('heading', { name: 'التعليقات' }),
      backs: [['post', 'post'], ['feed', '/']],
    },
    { name: 'a chat', address: ({ chat }) => `/chat/${chat}`, shows: (page) => page.getByRole('textbox', { name: 'اكتب رسالة...' }), backs: [['feed', '/']] },
    { name: 'the notifications', address: () => '/notifications', shows: (page) => page.getByRole('heading', { name: /^الإشعارات/ }), backs: [['feed', '/']] },
  ];

  // Declares one test per row, so a failure names the page it concerns and the other rows still
  // run.
  for (const row of rows) {
    test(`${row.name}`, async ({ page }) => {
      const member = await registerMember(page.request, 'back-reload');
      const other = await registerMember(page.request, 'back-reload-peer', 'زميل الدراسة');
      // The time in the title sets the post apart from those of earlier runs against the same
      // service.
      const post = await publishPost(page.request, member, { title: `منشور للرجوع ${Date.now()}`, content: 'نص' });
      // The chat is created for each row, even those that ignore it, so that address can be handed
      // both ids.
      const chat = await conversationWith(page.request, member, await memberId(page.request, other));
      const address = row.address({ post, chat });

      await signIn(page, member);
      // Loading the address directly starts the application on that page, with no in-app steps
      // leading to it. What lies beneath has to come from the address itself.
      await page.goto(address);
      await expect(row.shows(page)).toBeVisible();
      await page.reload();
      await expect(row.shows(page)).toBeVisible();
      // The reload must neither redirect nor rewrite the address before the back presses begin.
      expect(pathOf(page)).toBe(address);

      // The presses build on one another: each starts on the page the previous one uncovered.
      for (const [shown, path] of row.backs) {
        const expected = shown === 'feed' ? feedHeading(page) : topPage(page).getByRole('heading', { name: 'تفاصيل المنشور' });
        await pressBack(page, expected, path === 'post' ? `/posts/${post}` : path);
      }
      // The address names what is shown: a reload now stays on the feed.
      await page.reload();
      await expect(feedHeading(page)).toBeVisible();
      expect(pathOf(page)).toBe('/');
    });
  }

  test('a post opened from the feed, then reloaded', async ({ page }) => {
    const member = await registerMember(page.request, 'back-feed-post');
    const title = `من الخلاصة ${Date.now()}`;
    const id = await publishPost(page.request, member, { title, content: 'نص' });
    await signIn(page, member);
    // The card is found by the post's id, so a similar title elsewhere in the grid cannot be
    // clicked instead.
    await page.getByTestId('feed-grid').locator(`[data-post-id="${id}"]`).getByText(title).click();
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
    await page.reload();
    // The title, not just the page's heading, shows that the post itself was loaded again from its
    // address.
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await pressBack(page, feedHeading(page), '/');
  });
});

test.describe('every back press pops exactly one thing', () => {
  test('right after signing in, and right after a reload, back from the conversations returns to the feed', async ({ page }) => {
    const member = await registerMember(page.request, 'back-first');
    await signIn(page, member);
    // At once: the sign-in message is still showing.
    await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
    await page.getByRole('button', { name: 'المحادثات' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'المحادثات' })).toBeVisible();
    await pressBack(page, feedHeading(page), '/');

    // The same round once more from a fresh load, this time with no sign-in just before it.
    await page.reload();
    await page.getByRole('button', { name: 'المحادثات' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'المحادثات' })).toBeVisible();
    await pressBack(page, feedHeading(page), '/');
  });

  test('a snack bar does not take back: back from a post at once returns to the feed, and the bar still goes by itself', async ({ page }) => {
    const member = await registerMember(page.request, 'back-snack');
    const id = await publishPost(page.request, member, { title: 'منشور المشاركة', content: 'نص' });
    await signIn(page, member);
    await page.goto(`/posts/${id}`);
    await page.getByRole('button', { name: 'مشاركة' }).click();
    // A locator is looked up anew at each use, so this one still finds the bar after the page
    // beneath it has changed.
    const bar = snack(page, 'warning', 'ميزة المشاركة قيد التطوير');
    await expect(bar).toBeVisible();
    await pressBack(page, feedHeading(page), '/');
    // Nothing here dismisses the bar; the longer timeout leaves it time to run out by itself.
    await expect(bar).toBeHidden({ timeout: 15_000 });
  });

  test('the drawer, a dialog and the photo viewer still close first', async ({ page }) => {
    const member = await registerMember(page.request, 'back-overlays');
    const id = await publishPost(page.request, member, { title: 'منشور بصورة', content: 'نص', images: [photo] });
    await signIn(page, member);

    await page.getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.getByRole('navigation', { name: 'القائمة الجانبية' });
    await expect(drawer).toBeVisible();
    await page.goBack();
    await expect(drawer).toBeHidden();
    // The press was spent on the drawer, so the feed's address must be unchanged.
    expect(pathOf(page)).toBe('/');

    await page.goto(`/posts/${id}`);
    const detail = page.getByRole('heading', { name: 'تفاصيل المنشور' });
    await page.getByRole('button', { name: 'خيارات المنشور' }).click();
    const dialog = page.getByRole('dialog', { name: 'الإبلاغ عن المنشور' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    // The dialog gone and the post still shown together prove that one press closed one thing.
    await expect(detail).toBeVisible();

    await page.getByRole('button', { name: 'عرض الصورة 1 من 1' }).click();
    const close = page.getByRole('button', { name: 'إغلاق' });
    await expect(close).toBeVisible();
    await page.goBack();
    await expect(close).toBeHidden();
    await expect(detail).toBeVisible();
    // Two presses have now gone to overlays, and the address must still be the post's.
    await expect.poll(() => pathOf(page)).toBe(`/posts/${id}`);
  });
});

test.describe('what was written comes back after a reload', () => {
  test('the composer says a draft was restored, and discards it in one tap', async ({ page }) => {
    const member = await registerMember(page.request, 'draft-notice');
    await signIn(page, member);
    await tapWriteButton(page);
    const title = page.getByRole('textbox', { name: 'العنوان' });
    const notice = page.getByRole('status').filter({ hasText: 'تمت استعادة مسودتك' });
    await title.fill('مراجعة الدوال الأسية');
    // Typing alone must not raise the notice; it belongs to a restored draft.
    await expect(notice).toBeHidden();
    // Waits for the draft to be stored before reloading, or the text could be lost. One key is
    // expected for the whole title.
    await expect.poll(() => draftKeys(page, 'post_draft_')).toHaveLength(1);

    // The page asks before unloading a half-written post; the member confirms the reload.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await expect(title).toHaveValue('مراجعة الدوال الأسية');
    await expect(notice).toBeVisible();
    await checkScreen(page, 'composer_draft_restored');

    await notice.getByRole('button', { name: 'تجاهل المسودة' }).click();
    await expect(title).toHaveValue('');
    await expect(notice).toBeHidden();
    // Discarding has to empty the store as well as the field, otherwise the next reload would
    // bring the text back.
    await expect.poll(() => draftKeys(page, 'post_draft_')).toHaveLength(0);
    await page.reload();
    // The publish button proves the composer is drawn again. Without it, the check for a hidden
    // notice could pass on a blank page.
    await expect(page.getByRole('button', { name: 'نشر' })).toBeVisible();
    await expect(title).toHaveValue('');
    await expect(notice).toBeHidden();
  });

  test('a half-written comment is kept across a reload, and forgotten once sent', async ({ page }) => {
    const member = await registerMember(page.request, 'comment-draft');
    const id = await publishPost(page.request, member, { title: 'منشور للتعليق', content: 'نص' });
    await signIn(page, member);
    await page.goto(`/posts/${id}/comments`);
    const field = page.getByRole('textbox', { name: 'نص التعليق' });
    await field.fill('هل يمكن شرح السؤال الثالث؟');
    // The reload below must not overtake the write of the draft.
    await expect.poll(() => draftKeys(page, 'comment_draft_')).toHaveLength(1);

    await page.reload();
    await expect(field).toHaveValue('هل يمكن شرح السؤال الثالث؟');
    await checkScreen(page, 'comments_draft_restored');

    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    const list = page.getByRole('list', { name: 'التعليقات' });
    await expect(list.getByText('هل يمكن شرح السؤال الثالث؟')).toBeVisible();
    await expect(field).toHaveValue('');
    // Sending removes the stored draft; a leftover key would refill the field after the reload.
    await expect.poll(() => draftKeys(page, 'comment_draft_')).toHaveLength(0);
    await page.reload();
    // The comment now comes from the service, and seeing it first means the empty field is judged
    // on a loaded page.
    await expect(list.getByText('هل يمكن شرح السؤال الثالث؟')).toBeVisible();
    await expect(field).toHaveValue('');
  });
});

test('the own profile links its form and own posts; the own public profile offers no follow or chat', async ({ page }) => {
  const member = await registerMember(page.request, 'own-links', 'صاحبة الملف');
  const ownId = await memberId(page.request, member);
  await signIn(page, member);
  await page.goto('/profile');
  const links = page.getByRole('navigation', { name: 'صفحاتي' });
  await expect(links.getByRole('link', { name: 'تعديل الملف الشخصي' })).toBeVisible();
  await checkScreen(page, 'own_profile_links');

  await links.getByRole('link', { name: 'تعديل الملف الشخصي' }).click();
  await expect.poll(() => pathOf(page)).toBe('/profile/edit');
  // The navigation with the links doubles as the sign that the profile is back on top.
  await pressBack(page, links, '/profile');
  await links.getByRole('link', { name: 'إدارة منشوراتي' }).click();
  await expect.poll(() => pathOf(page)).toBe('/my-posts');
  await pressBack(page, links, '/profile');

  await page.goto(`/members/${ownId}`);
  // The name is awaited before the buttons are counted, because a count of zero also holds on a
  // page not drawn yet.
  await expect(page.getByRole('heading', { level: 2, name: 'صاحبة الملف' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'الخصائص' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'متابعة' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'محادثة' })).toHaveCount(0);
  await checkScreen(page, 'own_member_profile');
});
