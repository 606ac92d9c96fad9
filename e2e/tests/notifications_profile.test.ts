/*
 * Checks in the browser what a signed-in member sees of notifications, the filtered feed and the
 * own profile. Each test registers its own members and, where needed, publishes a post over HTTP,
 * then signs in and works through the pages. Changes are confirmed on screen, and deletions and
 * saved settings are also read back from the service. Listeners for requests, responses and file
 * choosers are set up before the action that triggers them, an order that has to be kept.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { checkScreen, colour, expectSnack, topAppBar } from '../support/screens';
import { settle } from '../support/settle';

/**
 * Read once when the module loads, from a path relative to this module and not to the working
 * directory. The same bytes serve as the image of the posts and as the new cover.
 */
const photo = readFileSync(fileURLToPath(new URL('../fixtures/study_photo.png', import.meta.url)));

function feedCard(page: Page, postId: number) {
  return page.getByTestId('posts-scroll').locator(`[data-post-id="${postId}"]`);
}

/**
 * Starts from a screen that has the menu button, and chooses the tab only once the drawer is
 * hidden, so that the click does not meet the closing drawer.
 */
async function openProfileTab(page: Page, tab: 'خصائص' | 'منشوراتي' | 'أعجبتني') {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملف الشخصي' }).click();
  await expect(page.getByRole('navigation', { name: 'القائمة الجانبية' })).toBeHidden();
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Publishes over HTTP, so it can run before anyone signs in on the page. The label ends up in the
 * post's title as well, which tells the posts of different tests apart though their authors share
 * a display name.
 */
async function memberWithPost(page: Page, label: string): Promise<{ member: Member; postId: number }> {
  const member = await registerMember(page.request, label, 'سارة الكاتبة');
  const postId = await publishPost(page.request, member, { title: `ملخص ${label}`, content: 'ملخص الدوال الأسية', images: [photo] });
  return { member, postId };
}

test.describe('notifications', () => {
  test('a like from another member shows on the bell without a reload; tapping the entry opens the post', async ({ browser, page }) => {
    const { member: author, postId } = await memberWithPost(page, 'notif-author');
    await signIn(page, author);
    // Matched by the start of its name, because the unread count is appended to it. The exact name
    // expected next means that nothing is unread yet.
    const bell = page.getByRole('button', { name: /^الإشعارات/ });
    await expect(bell).toHaveAccessibleName('الإشعارات');

    const other = await browser.newContext();
    const otherPage = await other.newPage();
    const liker = await registerMember(otherPage.request, 'notif-liker', 'كريم المعجب');
    await signIn(otherPage, liker);
    await feedCard(otherPage, postId).click();
    await otherPage.getByRole('button', { name: 'إعجاب' }).click();
    // Waits for the count to show before the context is closed, since closing it would cut off a
    // request still on its way.
    await expect(otherPage.getByRole('button', { name: 'إعجاب' })).toHaveText('1');
    await other.close();

    // The author's page has not been touched since the like, so this name can only appear through
    // a live update.
    await expect(page.getByRole('button', { name: 'الإشعارات، 1 غير مقروءة' })).toBeVisible();
    await page.getByRole('button', { name: 'الإشعارات، 1 غير مقروءة' }).click();
    await expect(page.getByRole('heading', { name: 'الإشعارات (1)' })).toBeVisible();
    await expect(topAppBar(page)).toHaveCSS('background-color', colour.accentGreen);
    const entry = page.getByRole('list', { name: 'الإشعارات' }).getByRole('listitem').first();
    await expect(entry).toContainText('كريم المعجب');
    // The browser reports computed colours in rgb() form, so the expected value has to be written
    // that way and not as a hex code.
    await expect(entry.locator('[data-unread="true"]')).toHaveCSS('background-color', 'rgb(255, 253, 231)');
    await checkScreen(page, 'notif/notifications');

    await entry.click();
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Opening the entry has marked it as read: the heading falls from 1 to 0 on the way back, and
    // the bell then loses its count.
    await expect(page.getByRole('heading', { name: 'الإشعارات (0)' })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Without exact matching this name would also fit the bell that still carries an unread count,
    // since it is the beginning of that longer name.
    await expect(page.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
  });
});

test.describe('filtered feed', () => {
  test('a stream loads its subjects, then filters by it; fast changes end on the last choice', async ({ page }) => {
    const { member } = await memberWithPost(page, 'filter');
    await signIn(page, member);
    await page.getByRole('button', { name: 'البحث' }).click();
    await expect(page.getByRole('heading', { name: 'البحث' })).toBeVisible();

    // Collects paths with their query strings in the order the page sends them. The listener is
    // added after the search page has opened, so requests made while opening it are not in the
    // list.
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/subjects/') || url.pathname === '/api/filter-posts') sent.push(`${url.pathname}${url.search}`);
    });
    await page.getByRole('combobox', { name: 'الشعبة' }).click();
    await expect(page.getByRole('option', { name: 'رياضيات', exact: true })).toBeVisible();
    await expectAccessible(page, 'notif/filtered_stream_menu');
    await page.getByRole('option', { name: 'رياضيات', exact: true }).click();
    await expect(page.getByRole('combobox', { name: 'المادة' })).toBeVisible();
    // Compares the whole list, so the subjects must be requested before the filtered posts and
    // neither may be requested twice by then.
    await expect.poll(() => sent).toEqual(['/api/subjects/2', '/api/filter-posts?stream_id=2']);
    await checkScreen(page, 'notif/filtered');

    // Begins to listen before the first choice is made; started after the loop, it could miss an
    // answer that had already arrived.
    const last = page.waitForResponse((response) => response.url().includes('sort_by=latest'));
    // The choices follow each other without waiting for results, so answers to earlier ones may
    // still be under way when the last is made. Only the last may decide what is shown.
    for (const order of ['الأقدم', 'الأكثر مشاهدة', 'الأحدث']) {
      await page.getByRole('combobox', { name: 'الترتيب' }).click();
      if (order === 'الأقدم') {
        await expect(page.getByRole('option', { name: order })).toBeVisible();
        await expectAccessible(page, 'notif/filtered_sort_menu');
      }
      await page.getByRole('option', { name: order }).click();
    }
    await expect(page.getByRole('combobox', { name: 'الترتيب' })).toHaveText('الأحدث');
    const ids = ((await (await last).json()) as { data: { id: number }[] }).data.map((post) => post.id);
    // Both lists are sorted, so this checks which posts are shown and not their order. The numeric
    // comparator matters: for 10 and 9 the default sort compares text and would put 10 first.
    // Polling gives the list time to replace the results of the earlier choices.
    await expect.poll(async () => page.getByRole('list', { name: 'نتائج الفلترة' }).locator('[data-post-id]').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-post-id'))).sort((a, b) => a - b))).toEqual([...ids].sort((a, b) => a - b));

    // A result card is the next stop of the keyboard after the choices, and Enter opens its post.
    await settle(page);
    await page.getByRole('combobox', { name: 'الترتيب' }).focus();
    await page.keyboard.press('Tab');
    const focused = page.getByRole('list', { name: 'نتائج الفلترة' }).locator('[data-post-id]:focus');
    await expect(focused).toHaveCount(1);
    // The id is read before Enter is pressed, because the detail page then takes the place of the
    // focused card.
    const chosen = Number(await focused.getAttribute('data-post-id'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
    // The closing $ keeps a shorter id from matching a longer one: for post 1, an address ending
    // in /posts/12 does not pass.
    await expect(page).toHaveURL(new RegExp(`/posts/${chosen}$`));
  });
});

test.describe('own profile', () => {
  test('deletes an own post, changes the cover shown in the drawer, edits the profile form', async ({ page }) => {
    const { member, postId } = await memberWithPost(page, 'profile');
    await signIn(page, member);
    await openProfileTab(page, 'خصائص');
    await expect(page.getByText('المتابعين')).toBeVisible();
    await checkScreen(page, 'notif/profile_settings');

    await page.getByRole('tab', { name: 'منشوراتي' }).click();
    await expect(page.getByRole('list', { name: 'منشوراتي' }).getByRole('listitem')).toHaveCount(1);
    await checkScreen(page, 'notif/profile_my_posts');
    await page.getByRole('button', { name: 'حذف المنشور' }).click();
    await expect(page.getByRole('dialog', { name: 'تأكيد الحذف' })).toBeVisible();
    await expectAccessible(page, 'notif/delete_post_dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await expectSnack(page, 'success', 'تم حذف المنشور بنجاح');
    await expect(page.getByText('لا توجد منشورات')).toBeVisible();
    // Asks the service with the owner's token, so the empty list on screen is backed by the post
    // really being gone.
    const gone = await page.request.get(`/api/posts/${postId}`, { headers: { Authorization: `Bearer ${member.token}` } });
    expect(gone.status()).toBe(404);

    await page.getByRole('tab', { name: 'أعجبتني' }).click();
    await expect(page.getByText('لا توجد منشورات أعجبتك بعد.')).toBeVisible();
    await checkScreen(page, 'notif/profile_liked');

    // The wait is started before the click that opens the chooser and awaited only after it;
    // awaiting it here would block, as nothing would have clicked yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'تغيير صورة الغلاف' }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo });
    await expectSnack(page, 'success', 'تم تحديث صورة الغلاف بنجاح ✅');
    await page.getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.locator('.MuiDrawer-paper');
    // A source under /storage/covers/ shows that the drawer uses the uploaded copy held by the
    // service, not a local preview of the chosen file.
    await expect(drawer.getByRole('img', { name: 'صورة الغلاف' })).toHaveAttribute('src', /\/storage\/covers\//);
    await page.keyboard.press('Escape');
    // The drawer must be gone before the next button is clicked, as it would otherwise lie over
    // the page.
    await expect(drawer).toBeHidden();

    await page.getByRole('button', { name: 'تعديل الحساب' }).click();
    await expect(page.getByRole('dialog', { name: 'تعديل الحساب' })).toBeVisible();
    await checkScreen(page, 'notif/profile_edit_dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  // Holds functions instead of locators, because a page exists only once a test is running. The
  // last address counts on there being no post with that number.
  const byAddress: readonly { address: string; screen: string; shows: (page: Page) => Locator }[] = [
    { address: '/profile/edit', screen: 'notif/profile_form', shows: (page) => page.getByRole('textbox', { name: 'الاسم الكامل' }) },
    { address: '/my-posts', screen: 'notif/my_posts', shows: (page) => page.getByRole('list', { name: 'منشوراتي' }) },
    { address: '/posts/999999', screen: 'notif/missing_post', shows: (page) => page.getByRole('alert').filter({ hasText: 'هذا المنشور غير موجود أو حُذف' }) },
  ];
  for (const { address, screen, shows } of byAddress) {
    test(`${address} opened by its address is accessible`, async ({ page }) => {
      // The part after the slash makes the label differ between the generated tests:
      // notif/profile_form gives address-profile_form.
      const { member } = await memberWithPost(page, `address-${screen.split('/')[1]}`);
      await signIn(page, member);
      await page.goto(address);
      await expect(shows(page)).toBeVisible();
      await checkScreen(page, screen);
    });
  }

  test('settings save the chosen wilaya', async ({ page }) => {
    const member = await registerMember(page.request, 'form', 'نور');
    await signIn(page, member);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملف الشخصي' }).click();
    await page.getByRole('tab', { name: 'خصائص' }).click();
    // The button is found by its text for an unset value, so the member must not have chosen a
    // wilaya before. A new registration ensures that.
    await page.getByRole('button', { name: 'غير محدد' }).click();
    await page.getByRole('dialog').getByRole('combobox', { name: 'اختر الولاية' }).click();
    await page.getByRole('option', { name: 'تيزي وزو' }).click();
    await checkScreen(page, 'notif/settings_wilaya_dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
    await expectSnack(page, 'success', 'تم تحديث البيانات بنجاح ✅');
    // Reads the member back from the service, since the message on screen alone would not prove
    // which value was stored.
    const own = await page.request.get('/api/user', { headers: { Authorization: `Bearer ${member.token}` } });
    expect(((await own.json()) as { wilaya?: string }).wilaya).toBe('تيزي وزو');
  });

  test('deletes the account after a wrong then the right password; signing in again fails', async ({ page }) => {
    const member = await registerMember(page.request, 'leaving', 'مغادر');
    await signIn(page, member);
    await openProfileTab(page, 'خصائص');
    // Opens the dialog anew on each call, so the dialog of a refused attempt must have closed
    // before the second call can click the button behind it.
    const remove = async (password: string) => {
      await page.getByRole('button', { name: 'حذف الحساب' }).click();
      const dialog = page.getByRole('dialog', { name: 'حذف الحساب' });
      await dialog.getByLabel('كلمة المرور').fill(password);
      await expectAccessible(page, 'notif/delete_account_dialog');
      await dialog.getByRole('button', { name: 'حذف' }).click();
    };
    await remove('wrong-password');
    // Waiting for the error here also keeps the second attempt from starting before the first has
    // been answered.
    await expectSnack(page, 'error', 'حدث خطأ: كلمة المرور غير صحيحة');
    await remove(member.password);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(member.email);
    await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(member.password);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeHidden();
    // Asks for the login directly as well: a 401 shows that the service refuses these credentials,
    // which a hidden heading does not say by itself.
    const login = await page.request.post('/api/login', { data: { email: member.email, password: member.password } });
    expect(login.status()).toBe(401);
  });
});
