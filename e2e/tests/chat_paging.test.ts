/*
 * Checks the conversation list's live order and the paging of a long chat. Conversations and most
 * messages are created straight through the service with a member's token, while the pages under
 * test sign in and watch. The first test runs two browser contexts side by side, so that a message
 * sent on one must appear on the other. The second fills a chat with 120 numbered messages and
 * intercepts the requests for older ones, which makes failure, loading and success each happen at
 * a chosen moment.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { registerMember, signIn, type Member } from '../support/members';
import { checkScreen } from '../support/screens';

/**
 * Lets a request act as any registered member, whoever is signed in on the page whose request
 * context sends it.
 */
function bearer(member: Member) {
  return { Authorization: `Bearer ${member.token}` };
}

/** The conversation `from` opens with `to`, straight through the service; answers its id. */
async function conversationBetween(request: APIRequestContext, from: Member, to: Member): Promise<number> {
  // The id of `to` is read with that member's own token, since the service answers for the token's
  // owner.
  const profile = await request.get('/api/user', { headers: bearer(to) });
  const { id: toId } = (await profile.json()) as { id: number };
  const created = await request.post('/api/create-conversation', { headers: bearer(from), data: { user_two_id: toId } });
  expect(created.ok(), await created.text()).toBe(true);
  return ((await created.json()) as { conversation: { id: number } }).conversation.id;
}

/**
 * Sends as `from` without a page, which lets a member who never signs in here write to the others.
 */
async function sendThroughService(request: APIRequestContext, from: Member, conversationId: number, message: string): Promise<void> {
  const sent = await request.post('/api/send-message', { headers: bearer(from), data: { conversation_id: conversationId, message } });
  expect(sent.ok(), await sent.text()).toBe(true);
}

function shownPage(page: Page) {
  return page.locator('[data-page]').last();
}

/**
 * Matches on the attribute being there, not on its value, so the messages of both sides are
 * counted.
 */
function bubbles(page: Page) {
  return shownPage(page).getByRole('log', { name: 'الرسائل' }).locator('[data-own]');
}

function rows(page: Page) {
  return shownPage(page).getByRole('list', { name: 'المحادثات' }).getByRole('button');
}

/**
 * Returns only once the list is visible, so callers can count rows or click them straight away.
 */
async function openConversations(page: Page) {
  await page.getByRole('button', { name: 'المحادثات', exact: true }).first().click();
  await expect(shownPage(page).getByRole('list', { name: 'المحادثات' })).toBeVisible();
}

async function send(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'اكتب رسالة...' });
  await field.fill(text);
  await page.getByRole('button', { name: 'إرسال' }).click();
  // The emptied field is the sign that the message was taken, so two sends in a row keep their
  // order.
  await expect(field).toHaveValue('');
}

/**
 * A new context has its own cookies and storage, which lets two members be signed in at once. The
 * caller has to close it.
 */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  return (await browser.newContext({ baseURL })).newPage();
}

test.describe('conversations', () => {
  // Two signed-in pages, or 120 messages sent one after another, need far more time than a short
  // journey.
  test.describe.configure({ timeout: 150_000 });

  test('the list shows the latest message first when A comes back from a live chat, and follows messages while shown', async ({ browser, baseURL }) => {
    const [pageA, pageB] = [await phone(browser, baseURL), await phone(browser, baseURL)];
    try {
      const a = await registerMember(pageA.request, 'list-a', 'أمين الأول');
      const b = await registerMember(pageB.request, 'list-b', 'بشرى الثانية');
      const c = await registerMember(pageA.request, 'list-c', 'سليم الثالث');
      // B's message is sent before C's, so the list must open with C first and B second.
      const withB = await conversationBetween(pageA.request, a, b);
      await sendThroughService(pageA.request, b, withB, 'أول رسالة من بشرى');
      const withC = await conversationBetween(pageA.request, c, a);
      await sendThroughService(pageA.request, c, withC, 'مرحبا من سليم');

      await signIn(pageA, a);
      await signIn(pageB, b);
      await openConversations(pageA);
      await expect(rows(pageA)).toHaveCount(2);
      await expect(rows(pageA).first()).toContainText('مرحبا من سليم');
      await rows(pageA).filter({ hasText: b.name }).click();
      // Given a list, the check covers the number of messages and their order as well as their
      // texts.
      await expect(bubbles(pageA)).toHaveText(['أول رسالة من بشرى']);

      await openConversations(pageB);
      await rows(pageB).filter({ hasText: a.name }).click();
      // Both pages must have stopped showing the connecting notice before anything is sent, so the
      // messages below can arrive live.
      await expect(pageB.getByText('جاري الاتصال...')).toHaveCount(0);
      await expect(pageA.getByText('جاري الاتصال...')).toHaveCount(0);
      await send(pageB, 'هل حللت التمرين الثالث؟');
      await send(pageB, 'أرسل لي الحل من فضلك');
      await expect(bubbles(pageA)).toHaveText(['أول رسالة من بشرى', 'هل حللت التمرين الثالث؟', 'أرسل لي الحل من فضلك']);

      await pageA.getByRole('button', { name: 'رجوع' }).click();
      // The list lay beneath the chat while B wrote. On return B must lead with the newest text
      // and C must have dropped to second.
      await expect(rows(pageA).first()).toContainText(b.name);
      await expect(rows(pageA).first()).toContainText('أرسل لي الحل من فضلك');
      await expect(rows(pageA).nth(1)).toContainText('مرحبا من سليم');
      await checkScreen(pageA, 'conversations_after_chat');

      // Shown, the list follows its conversations live: C writes and moves up, B answers and is first again.
      await sendThroughService(pageA.request, c, withC, 'هل نراجع معاً الليلة؟');
      await expect(rows(pageA).first()).toContainText('هل نراجع معاً الليلة؟');
      // B's page is still inside the chat, so this goes out through the interface, unlike C's
      // message above.
      await send(pageB, 'شكراً مقدماً');
      await expect(rows(pageA).first()).toContainText('شكراً مقدماً');
      await expect(rows(pageA).nth(1)).toContainText(c.name);
    } finally {
      // Runs after a failed check too, so neither context stays open.
      await pageA.context().close();
      await pageB.context().close();
    }
  });

  test('scrolling up a long chat loads older messages in front, keeps the place, and retries a failed page', async ({ page }) => {
    const a = await registerMember(page.request, 'paging-a', 'أمين الأول');
    const b = await registerMember(page.request, 'paging-b', 'بشرى الثانية');
    const id = await conversationBetween(page.request, a, b);
    const total = 120;
    // Odd numbers come from B and even ones from A. Awaiting each send keeps the numbering equal
    // to the order, so number 120 is the newest.
    for (let index = 1; index <= total; index += 1) {
      await sendThroughService(page.request, index % 2 === 0 ? a : b, id, `رسالة رقم ${index}`);
    }
    // Collects the query of each request for older messages, including aborted ones. It is set up
    // before sign-in so that none is missed.
    const older: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/api/conversations/${id}/messages`)) older.push(new URL(request.url()).search);
    });

    await signIn(page, a);
    await openConversations(page);
    await rows(page).first().click();
    const log = shownPage(page).getByRole('log', { name: 'الرسائل' });
    // The chat opens with its newest 50 messages, numbers 71 to 120.
    await expect(bubbles(page)).toHaveCount(50);
    await expect(bubbles(page).last()).toHaveText(`رسالة رقم ${total}`);
    await expect(bubbles(page).last()).toBeInViewport();

    // The first older page fails once: the member is told and retries; the retry is held until its indicator was seen.
    let failOnce = true;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // One handler serves both phases: the first request is aborted, and later ones wait for
    // release and then go on to the service.
    await page.route(`**/api/conversations/${id}/messages*`, async (route) => {
      if (failOnce) {
        failOnce = false;
        return route.abort();
      }
      await held;
      return route.continue();
    });
    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    const failure = shownPage(page).getByRole('alert');
    await expect(failure).toContainText('تعذّر تحميل الرسائل السابقة');
    await checkScreen(page, 'chat_older_failed');
    // Number 71 is the oldest message shown at this point, 120 - 50 + 1, and so the one that older
    // messages are placed directly in front of.
    const firstShown = bubbles(page).filter({ hasText: /^رسالة رقم 71$/ });
    // Without a box the position is NaN, and the comparison further down then fails instead of
    // passing by accident.
    const topBefore = (await firstShown.boundingBox())?.y ?? Number.NaN;
    await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(shownPage(page).getByRole('status', { name: 'جاري تحميل الرسائل السابقة' })).toBeVisible();
    await checkScreen(page, 'chat_older_loading');
    release();
    // A page of 50 joins the 50 already shown, which now reach back to number 21.
    await expect(bubbles(page)).toHaveCount(100);
    await expect(firstShown).toBeInViewport();
    const topAfter = (await firstShown.boundingBox())?.y ?? Number.NaN;
    // Messages added in front would push number 71 down by their whole height unless the offset is
    // corrected. Less than 2 pixels leaves room for rounding.
    expect(Math.abs(topAfter - topBefore)).toBeLessThan(2);

    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    // The last page brings the remaining 20, numbers 1 to 20.
    await expect(bubbles(page)).toHaveCount(total);
    await expect(bubbles(page).first()).toHaveText('رسالة رقم 1');
    // At the true start of the chat, scrolling to the top once more must ask for nothing.
    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    await checkScreen(page, 'chat_oldest_messages');
    // Three requests are expected: the aborted one, its retry and the last page. The ids vary
    // between runs, so trailing digits become N: ?before=345 is compared as ?before=N.
    expect(older.map((query) => query.replace(/\d+$/, 'N'))).toEqual(['?before=N', '?before=N', '?before=N']);
  });
});
