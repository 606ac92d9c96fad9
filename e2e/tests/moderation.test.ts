/*
 * Plays three journeys through the browser: reported posts being restored or deleted, a comment
 * being reported, and a contact message being answered. Members, posts and reports are mostly
 * prepared over HTTP with each member's bearer token, while the steps under test are clicked in
 * the pages. Outcomes are read from the screen and, where the screen cannot tell, from the
 * service. The order inside each journey matters, since later steps count on the queue or the
 * notifications that earlier ones left behind.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { checkScreen, colour, expectSnack, topAppBar } from '../support/screens';

/**
 * Serves both as the account for signIn and, unchanged, as the JSON body of /api/login, so its two
 * keys must keep the names that endpoint is sent.
 */
const administrator = { email: 'admin@talvoro.local', password: process.env.E2E_SEED_PASSWORD ?? 'demo-password' };

/**
 * Looks only inside the feed's scroll area, so a count of 0 means the post is missing from the
 * feed, whatever else the page shows.
 */
function feedCard(page: Page, postId: number) {
  return page.getByTestId('posts-scroll').locator(`[data-post-id="${postId}"]`);
}

/**
 * The same text must name both the drawer button and the heading of the page it opens. Waiting for
 * the drawer to hide first keeps later clicks from landing on it while it closes.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'القائمة الجانبية' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('navigation', { name: 'القائمة الجانبية' })).toBeHidden();
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

/** Five different members report the post through the service. */
async function fiveReports(request: APIRequestContext, postId: number, label: string) {
  // Counts from 1 because the first reporter alone gives the reason that the queue is checked for;
  // the others give numbered ones. With the label mod-dismiss the members are registered as
  // mod-dismiss-reporter-1 to mod-dismiss-reporter-5.
  for (let n = 1; n <= 5; n += 1) {
    const reporter = await registerMember(request, `${label}-reporter-${n}`, `مبلّغ ${n}`);
    const answer = await request.post(`/api/report/post/${postId}`, {
      headers: { Authorization: `Bearer ${reporter.token}` },
      data: { reason: n === 1 ? 'سب وشتم في المنشور' : `سبب ${n}` },
    });
    // The answer's body is passed as the assertion message, so a refused report shows the
    // service's own explanation beside the unexpected status.
    expect(answer.status(), await answer.text()).toBe(201);
  }
}

async function notificationTitles(request: APIRequestContext, member: Member): Promise<string[]> {
  const list = (await (await request.get('/api/notifications', { headers: { Authorization: `Bearer ${member.token}` } })).json()) as {
    data: { title: string };
  }[];
  return list.map((entry) => entry.data.title);
}

test.describe('moderation', () => {
  test('a post five members report leaves the feed; the administrator shows it again, then deletes another', async ({ page }) => {
    const author = await registerMember(page.request, 'mod-author', 'كاتب المنشور');
    const dismissed = await publishPost(page.request, author, { title: 'منشور سيُرفض البلاغ عنه', content: 'ملخص درس الاحتمالات' });
    await signIn(page, administrator);
    // Seeing the card before the reports gives its later absence a meaning: it was in the feed and
    // has left it.
    await expect(feedCard(page, dismissed)).toBeVisible();

    await fiveReports(page.request, dismissed, 'mod-dismiss');
    await page.reload();
    // Waits for some other card first, because a count of 0 would also hold on a feed that has not
    // loaded yet. The feed therefore needs at least one post besides the reported one.
    await expect(page.getByTestId('posts-scroll').locator('[data-post-id]').first()).toBeVisible();
    await expect(feedCard(page, dismissed)).toHaveCount(0);

    await openFromDrawer(page, 'البلاغات');
    await expect(topAppBar(page)).toHaveCSS('background-color', colour.brandGreen);
    // The item is named after the post's author, not the post. Both posts of this journey share
    // that author, so the first must leave the queue before the second is looked up by the same
    // name.
    const card = page.getByRole('listitem', { name: 'منشور من كاتب المنشور' });
    await expect(card).toContainText('مخفي عن الأعضاء');
    await expect(card).toContainText('أبلغ عنه 5 أعضاء');
    await expect(card.getByRole('list', { name: 'أسباب الإبلاغ' })).toContainText('سب وشتم في المنشور');
    await checkScreen(page, 'moderation/reports-queue');

    await card.getByRole('button', { name: 'رفض البلاغات' }).click();
    await expectSnack(page, 'success', 'تم رفض البلاغات وإظهار المحتوى');
    await expect(card).toHaveCount(0);
    await expect(page.getByText('لا توجد بلاغات بانتظار المراجعة')).toBeVisible();
    await checkScreen(page, 'moderation/reports-queue-empty');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.reload();
    await expect(feedCard(page, dismissed)).toBeVisible();

    const deleted = await publishPost(page.request, author, { title: 'منشور سيُحذف', content: 'كلام مسيء' });
    await fiveReports(page.request, deleted, 'mod-delete');
    await openFromDrawer(page, 'البلاغات');
    const second = page.getByRole('listitem', { name: 'منشور من كاتب المنشور' });
    await expect(second).toContainText('كلام مسيء');
    // Exact matching is needed because a plain name also matches longer button names that contain
    // this word. The same word then confirms the deletion inside the dialog.
    await second.getByRole('button', { name: 'حذف', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expectSnack(page, 'success', 'تم حذف المحتوى');
    await expect(second).toHaveCount(0);
    // Asks with the author's own token, so the 404 shows the post is gone even for the member who
    // wrote it, not merely hidden from others.
    expect((await page.request.get(`/api/posts/${deleted}`, { headers: { Authorization: `Bearer ${author.token}` } })).status()).toBe(404);
    // Read once, without polling: the author's notification has to exist by the time the deletion
    // is confirmed on screen.
    expect(await notificationTitles(page.request, author)).toContain('حذف من الإدارة');
  });

  test('a member reports a comment from the comments page, and it joins the queue', async ({ page }) => {
    const author = await registerMember(page.request, 'comment-author', 'كاتب التعليق');
    const postId = await publishPost(page.request, author, { title: 'سؤال في الفيزياء', content: 'ما وحدة الشدة؟' });
    const written = await page.request.post(`/api/posts/${postId}/comment`, {
      headers: { Authorization: `Bearer ${author.token}` },
      multipart: { content: 'تعليق فيه إعلان مزعج' },
    });
    expect(written.status(), await written.text()).toBe(201);
    const { id: commentId } = (await written.json()) as { id: number };
    const member = await registerMember(page.request, 'comment-reporter', 'عضو مبلّغ');
    await signIn(page, member);
    await page.goto(`/posts/${postId}/comments`);
    const row = page.getByRole('list', { name: 'التعليقات' }).getByRole('listitem').filter({ hasText: 'تعليق فيه إعلان مزعج' });
    await expect(row).toBeVisible();
    await checkScreen(page, 'moderation/comments-with-report');
    await row.getByRole('button', { name: 'الإبلاغ عن التعليق' }).click();
    await expect(page.getByRole('dialog')).toContainText('الإبلاغ عن التعليق');
    await page.getByRole('textbox', { name: 'سبب الإبلاغ' }).fill('إعلان تجاري');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expectSnack(page, 'success', 'تم إرسال الإبلاغ بنجاح ✅');

    // The administrator signs in over HTTP only, so the page stays with the reporting member and
    // the queue is read with a separate token.
    const admin = await (await page.request.post('/api/login', { data: administrator })).json() as { access_token: string };
    const queue = (await (await page.request.get('/api/admin/reports', { headers: { Authorization: `Bearer ${admin.access_token}` } })).json()) as {
      data: { kind: string; id: number; reasons: { reason: string }[] }[];
    };
    // Kind and id are matched together, since a post and a comment may share a number. The
    // one-element array demands exactly one reason, while objectContaining lets that reason carry
    // further fields. An item that is not found gives undefined and fails here.
    expect(queue.data.find((item) => item.kind === 'comment' && item.id === commentId)?.reasons).toEqual([expect.objectContaining({ reason: 'إعلان تجاري' })]);
  });

  test('a message from "اتصل بنا" reaches the inbox, and the answer reaches the member as a notification', async ({ browser, page }) => {
    const member = await registerMember(page.request, 'contact-member', 'سارة السائلة');
    await signIn(page, member);
    await openFromDrawer(page, 'اتصل بنا');
    await expect(topAppBar(page)).toHaveCSS('background-color', colour.accentGreen);
    await page.getByRole('textbox', { name: 'الموضوع' }).fill('لا أستطيع تغيير صورتي');
    await page.getByRole('textbox', { name: 'الرسالة' }).fill('كلما اخترت صورة جديدة تظهر الصورة القديمة.');
    await checkScreen(page, 'moderation/contact');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expectSnack(page, 'success', 'تم إرسال رسالتك إلى الإدارة، وسيصلك الرد في الإشعارات');
    await expect(page.getByRole('textbox', { name: 'الموضوع' })).toHaveValue('');

    // A second browser context has its own cookies and storage, so the administrator and the
    // member can be signed in at the same time.
    const adminContext = await browser.newContext();
    const adminPage = await adminContext.newPage();
    await signIn(adminPage, administrator);
    await openFromDrawer(adminPage, 'رسائل الأعضاء');
    const card = adminPage.getByRole('listitem', { name: 'رسالة سارة السائلة' });
    await expect(card).toContainText('لا أستطيع تغيير صورتي');
    await card.getByRole('textbox', { name: 'الرد' }).fill('حدّث الصفحة بعد الرفع، وسنصلح الخلل قريبًا.');
    await checkScreen(adminPage, 'moderation/contact-inbox');
    await card.getByRole('button', { name: 'إرسال الرد' }).click();
    await expectSnack(adminPage, 'success', 'تم إرسال الرد إلى العضو');
    await expect(card).toContainText('تم الرد');
    await adminContext.close();

    await page.getByRole('button', { name: 'رجوع' }).click();
    // The member was registered for this journey, so the answer is the one unread notification.
    // The page is not reloaded, so the bell has to learn of it by itself.
    await expect(page.getByRole('button', { name: 'الإشعارات، 1 غير مقروءة' })).toBeVisible();
    await page.getByRole('button', { name: 'الإشعارات، 1 غير مقروءة' }).click();
    const entry = page.getByRole('list', { name: 'الإشعارات' }).getByRole('listitem').first();
    await expect(entry).toContainText('رد على رسالتك');
    await expect(entry).toContainText('حدّث الصفحة بعد الرفع، وسنصلح الخلل قريبًا.');
  });
});
