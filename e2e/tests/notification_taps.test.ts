import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { registerMember, signIn, type Member } from '../support/members';
import { checkScreen } from '../support/screens';

// Granted, so that the pushes show as device notifications, whose taps the journeys make.
test.use({ permissions: ['microphone', 'notifications'] });

const auth = (member: Member) => ({ Authorization: `Bearer ${member.token}` });

async function idOf(request: APIRequestContext, member: Member): Promise<number> {
  return ((await (await request.get('/api/user', { headers: auth(member) })).json()) as { id: number }).id;
}

async function follow(request: APIRequestContext, follower: Member, followedId: number): Promise<void> {
  const answer = await request.post(`/api/follow/${followedId}`, { headers: auth(follower) });
  expect(answer.status(), await answer.text()).toBe(200);
}

async function writeTo(request: APIRequestContext, sender: Member, recipientId: number, text: string): Promise<number> {
  const started = await request.post('/api/create-conversation', { headers: auth(sender), data: { user_two_id: recipientId } });
  const conversationId = ((await started.json()) as { conversation: { id: number } }).conversation.id;
  const sent = await request.post('/api/send-message', { headers: auth(sender), data: { conversation_id: conversationId, message: text } });
  expect(sent.status(), await sent.text()).toBe(200);
  return conversationId;
}

/** What the journeys use of the service worker's global scope (this project's types are the page's). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

const bell = (page: Page) => page.getByRole('button', { name: /^الإشعارات/ });

/** The device notifications the page has shown: the address each opens, and how many are still being drawn. */
interface ShownNotifications {
  readonly addresses: string[];
  drawing: number;
}

/**
 * Records every device notification the page shows, once the browser has it on display.
 * Chromium's getNotifications() forgets for good any notification it finds stored but not yet
 * on display, so the journeys never ask the worker for its list while one is being drawn.
 */
async function recordShownNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: ShownNotifications = { addresses: [], drawing: 0 };
    (window as unknown as { shownNotifications: ShownNotifications }).shownNotifications = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (this: ServiceWorkerRegistration, title, options) {
      shown.drawing += 1;
      try {
        await show.call(this, title, options);
        shown.addresses.push(String((options?.data as { address?: unknown } | undefined)?.address));
      } finally {
        shown.drawing -= 1;
      }
    };
  });
}

function shownNotifications(page: Page): Promise<ShownNotifications> {
  return page.evaluate(() => (window as unknown as { shownNotifications: ShownNotifications }).shownNotifications);
}

/** The addresses the device notifications shown so far open when tapped. */
async function shownAddresses(page: Page): Promise<string[]> {
  return (await shownNotifications(page)).addresses;
}

/** Taps the device notification that opens `address`, as the member would in the system tray. */
async function tapNotification(page: Page, context: BrowserContext, address: string): Promise<void> {
  // The worker's list is read once nothing is being drawn (see recordShownNotifications).
  await expect.poll(async () => (await shownNotifications(page)).drawing).toBe(0);
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async (wanted) => {
    const scope = self as unknown as WorkerScope;
    const shown = (await scope.registration.getNotifications()).find((each) => (each.data as { address?: unknown } | null)?.address === wanted);
    if (shown === undefined) throw new Error(`no notification opens ${wanted}`);
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
    } catch {
      // A made-up event may refuse waitUntil; its handler has started all the same.
    }
  }, address);
}

test.describe('pushes after a reload', () => {
  test('a restored session registers its device again: a test push is delivered and a follow shows on the bell live', async ({ page }) => {
    const member = await registerMember(page.request, 'reload-push', 'هدى');
    const follower = await registerMember(page.request, 'reload-follower', 'ياسين');
    await signIn(page, member);
    const memberId = await idOf(page.request, member);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
    await expect(bell(page)).toBeVisible();
    await expect(bell(page)).not.toContainText('1');
    await expect
      .poll(async () => {
        const answer = await page.request.post('/dev/push', { data: { user_id: memberId, title: 'تجربة', body: 'إشعار تجريبي' } });
        return ((await answer.json()) as { delivered?: number }).delivered ?? 0;
      })
      .toBeGreaterThan(0);

    await follow(page.request, follower, memberId);
    await expect(bell(page)).toContainText('1');
  });
});

test.describe('notification taps', () => {
  test('a follow opens the follower and a message its conversation, from the device notification and from the list', async ({ page, context }) => {
    const member = await registerMember(page.request, 'taps-member', 'سلمى');
    const other = await registerMember(page.request, 'taps-other', 'أنيس الكاتب');
    await recordShownNotifications(page);
    await signIn(page, member);
    const [memberId, otherId] = [await idOf(page.request, member), await idOf(page.request, other)];
    await expect(bell(page)).toBeVisible();
    // The device shows pushes once its notification set-up, which follows the first screen, is done.
    await expect
      .poll(async () => {
        await page.request.post('/dev/push', { data: { user_id: memberId, title: 'تجربة', body: 'إشعار تجريبي' } });
        return (await shownAddresses(page)).length;
      })
      .toBeGreaterThan(0);

    await follow(page.request, other, memberId);
    const conversationId = await writeTo(page.request, other, memberId, 'هل راجعت درس الدوال؟');
    const followerPage = `/members/${otherId}`;
    const chatPage = `/chat/${conversationId}`;
    await expect.poll(() => shownAddresses(page)).toEqual(expect.arrayContaining([followerPage, chatPage]));

    await tapNotification(page, context, followerPage);
    await expect(page).toHaveURL(followerPage);
    await expect(page.getByText('أنيس الكاتب', { exact: true }).first()).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL('/');

    await bell(page).click();
    await expect(page.getByRole('heading', { name: 'الإشعارات (2)' })).toBeVisible();
    const entries = page.getByRole('list', { name: 'الإشعارات' }).getByRole('listitem');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toContainText('الآن');
    await checkScreen(page, 'notif/notification_times');

    await entries.filter({ hasText: 'رسالة جديدة' }).click();
    await expect(page).toHaveURL(chatPage);
    await expect(page.getByText('هل راجعت درس الدوال؟')).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('heading', { name: 'الإشعارات (1)' })).toBeVisible();

    await entries.filter({ hasText: 'متابع جديد' }).click();
    await expect(page).toHaveURL(followerPage);
    await expect(page.getByText('أنيس الكاتب', { exact: true }).first()).toBeVisible();
  });
});
