/*
 * Runs one journey in which a member loses the network, writes a chat message and a comment,
 * reloads, and gets the network back. The page shows what the member sees, while storedComments
 * and storedMessages ask the service what it holds. The order matters: the service worker has to
 * control the page, and both screens have to be opened online, before the context goes offline.
 * The service is read at three points: empty while offline, one entry per list after reconnecting,
 * and the same after another reload.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { checkScreen } from '../support/screens';

const offlineText = 'لا يوجد اتصال بالإنترنت';

function banner(page: Page) {
  return page.getByRole('status').filter({ hasText: offlineText });
}

/**
 * The undefined fills the place of the page function's argument, so that the timeout lands in the
 * third place, where Playwright reads options. Without a controller, the offline navigation later
 * in the journey would have no worker to answer it.
 */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

/**
 * Takes the last data-page element in document order, so the pending checks ignore text in an
 * earlier page that is still in the DOM.
 */
function topPage(page: Page) {
  return page.locator('[data-page]').last();
}

/**
 * The request is made by the test runner and not by the page, so it still gets through while the
 * browser context is offline. A null content becomes an empty string, which keeps such a comment
 * in the list and makes the exact comparisons fail on it.
 */
async function storedComments(request: APIRequestContext, member: Member, postId: number): Promise<string[]> {
  const response = await request.get(`/api/posts/${postId}/comments`, { headers: { Authorization: `Bearer ${member.token}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { content: string | null }[]).map((comment) => comment.content ?? '');
}

async function storedMessages(request: APIRequestContext, member: Member, conversationId: number): Promise<string[]> {
  const response = await request.get(`/api/conversations/${conversationId}/messages`, { headers: { Authorization: `Bearer ${member.token}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { messages: { message: string }[] }).messages.map((message) => message.message);
}

test('a comment and a message written offline wait with ⏳ through a reload and are each sent once when the network returns', async ({ page, context }) => {
  const writer = await registerMember(page.request, 'offline-writer', 'كاتبة بلا شبكة');
  const friend = await registerMember(page.request, 'offline-friend', 'صديق المراجعة');
  const postId = await publishPost(page.request, friend, { title: `تمارين الاحتمالات ${Date.now()}`, content: 'من يحل التمرين الثالث؟' });
  const { id: friendId } = (await (await page.request.get('/api/user', { headers: { Authorization: `Bearer ${friend.token}` } })).json()) as { id: number };
  const created = await page.request.post('/api/create-conversation', { headers: { Authorization: `Bearer ${writer.token}` }, data: { user_two_id: friendId } });
  const { conversation } = (await created.json()) as { conversation: { id: number } };

  await signIn(page, writer);
  await controlledByServiceWorker(page);
  // Read once online, so the worker keeps both pages for reading offline.
  await page.goto(`/posts/${postId}/comments`);
  await expect(page.getByText('لا توجد تعليقات بعد')).toBeVisible();
  await page.goto(`/chat/${conversation.id}`);
  await expect(page.getByRole('textbox', { name: 'اكتب رسالة...' })).toBeVisible();

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'اكتب رسالة...' }).fill('سأرسل الحل مساءً');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(topPage(page).locator('[data-pending="true"]').getByText('سأرسل الحل مساءً')).toBeVisible();
  await expect(topPage(page).getByText('⏳')).toBeVisible();
  await checkScreen(page, 'offline_message_waiting');

  await page.goto(`/posts/${postId}/comments`);
  const field = page.getByRole('textbox', { name: 'نص التعليق' });
  await field.fill('الجواب هو ثلاثة أخماس');
  await page.getByRole('button', { name: 'إرسال التعليق' }).click();
  // A locator is looked up afresh at each use, so this one still works after the reload further
  // down.
  const waiting = page.getByRole('list', { name: 'تعليقات بانتظار الإرسال' });
  await expect(waiting.getByText('الجواب هو ثلاثة أخماس')).toBeVisible();
  await expect(waiting.getByText('⏳')).toBeVisible();

  // Nothing written is lost across a reload, and nothing reached the service yet.
  await page.reload();
  await expect(banner(page)).toBeVisible();
  await expect(waiting.getByText('الجواب هو ثلاثة أخماس')).toBeVisible();
  await checkScreen(page, 'offline_comment_waiting_after_reload');
  expect(await storedComments(page.request, friend, postId)).toEqual([]);
  expect(await storedMessages(page.request, friend, conversation.id)).toEqual([]);

  await context.setOffline(false);
  await expect(waiting).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'التعليقات' }).getByText('الجواب هو ثلاثة أخماس')).toBeVisible();
  // Polled because the comment list on screen says nothing about the message, which may arrive
  // later. Comparing whole arrays also catches a message sent twice.
  await expect.poll(() => storedMessages(page.request, friend, conversation.id)).toEqual(['سأرسل الحل مساءً']);
  expect(await storedComments(page.request, friend, postId)).toEqual(['الجواب هو ثلاثة أخماس']);

  // A later reload online sends nothing again.
  await page.reload();
  await expect(page.getByRole('list', { name: 'التعليقات' }).getByText('الجواب هو ثلاثة أخماس')).toBeVisible();
  expect(await storedComments(page.request, friend, postId)).toEqual(['الجواب هو ثلاثة أخماس']);
  expect(await storedMessages(page.request, friend, conversation.id)).toEqual(['سأرسل الحل مساءً']);
});
