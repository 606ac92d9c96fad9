/*
 * Drives chat between members in a real browser. The first test signs in as the seeded demo member
 * and checks the follows and messages the seed holds; the other two build a pair of new members on
 * separate pages and compare what each sees. In those, A reaches the chat through B's post and
 * profile and writes first, which gives B a conversation to open. The pair is closed in a finally
 * block, so both contexts go away even when an expectation fails.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { checkScreen, colour, topAppBar } from '../support/screens';

/**
 * A is the member who follows and writes first, B the author of the post behind postId. Whoever
 * receives a pair owns its two browser contexts and has to call close.
 */
interface Pair {
  readonly a: Member;
  readonly b: Member;
  readonly pageA: Page;
  readonly pageB: Page;
  readonly postId: number;
  close(): Promise<void>;
}

/** Two new members on two phones (browser contexts), each signed in; B has published a post. */
async function twoMembers(browser: Browser, baseURL: string | undefined, label: string): Promise<Pair> {
  // Separate contexts keep cookies and storage apart, so both members can stay signed in at the
  // same time.
  const contextA = await browser.newContext({ baseURL });
  const contextB = await browser.newContext({ baseURL });
  const pageA = await contextA.newPage();
  const pageB = await contextB.newPage();
  const a = await registerMember(pageA.request, `${label}-a`, 'أمين الأول');
  const b = await registerMember(pageB.request, `${label}-b`, 'بشرى الثانية');
  // The post exists before A signs in, so the feed A then loads can already hold it. The time in
  // the title tells posts of repeated runs apart.
  const postId = await publishPost(pageB.request, b, { title: `سؤال ${label} ${Date.now()}`, content: 'من يشرح لي النهايات؟' });
  await signIn(pageA, a);
  await signIn(pageB, b);
  return {
    a,
    b,
    pageA,
    pageB,
    postId,
    async close() {
      await contextA.close();
      await contextB.close();
    },
  };
}

/**
 * Takes the last page in the document, since earlier ones can stay mounted beneath it. Each
 * bubble's data-own says whether the viewer wrote it. The locator is looked up afresh on each
 * retry, so expectations on it wait for messages still on their way.
 */
function bubbles(page: Page) {
  return page.locator('[data-page]').last().getByRole('log', { name: 'الرسائل' }).locator('[data-own]');
}

/**
 * Several buttons can carry the same label, so last() takes the one latest in the document;
 * openConversationWith takes the first for the same conversations label.
 */
async function openDrawerPage(page: Page, label: string) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

/**
 * A opens B's profile from B's post, follows B and starts the chat; answers with A on the chat
 * screen. `checkScreen` runs axe-core as well; the tabs and the dialog it does not see are checked alone.
 */
async function startChatFromPost(pair: Pair): Promise<void> {
  const { pageA, b, postId } = pair;
  await pageA.getByTestId('posts-scroll').locator(`[data-post-id="${postId}"]`).click();
  await pageA.getByRole('button', { name: `الملف الشخصي لـ ${b.name}` }).click();
  await expect(topAppBar(pageA)).toHaveCSS('background-color', colour.accentGreen);
  await expect(pageA.getByRole('heading', { level: 2, name: b.name })).toBeVisible();
  // Without exact, the name would also match the unfollow button, whose label contains this word.
  await pageA.getByRole('button', { name: 'متابعة', exact: true }).click();
  await expect(pageA.getByRole('button', { name: 'إلغاء المتابعة' })).toBeVisible();
  await expectAccessible(pageA, 'member profile (liked posts)');
  await pageA.getByRole('tab', { name: 'المنشورات', exact: true }).click();
  // Exactly one, because twoMembers published a single post for B.
  await expect(pageA.getByRole('button', { name: `منشور ${b.name}` })).toHaveCount(1);
  await checkScreen(pageA, 'member_profile');
  await pageA.getByRole('tab', { name: 'الخصائص', exact: true }).click();
  await expectAccessible(pageA, 'member profile (properties)');
  await pageA.getByRole('button', { name: 'محادثة' }).click();
  const dialog = pageA.getByRole('dialog', { name: 'فتح المحادثة' });
  await expect(dialog).toBeVisible();
  await expectAccessible(pageA, 'chat start dialog');
  // The dialog's button reads the same as the follow button on the profile, so the search stays
  // inside the dialog.
  await dialog.getByRole('button', { name: 'متابعة' }).click();
  await expect(pageA.getByRole('textbox', { name: 'اكتب رسالة...' })).toBeVisible();
  await expectAccessible(pageA, 'chat');
}

/**
 * Returns once the field is empty again, so a second send doesn't type over text still waiting to
 * go. It says nothing about delivery; callers check the bubbles for that.
 */
async function send(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'اكتب رسالة...' });
  await field.fill(text);
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(field).toHaveValue('');
}

/**
 * Needs an existing conversation, so A must have written before B calls it. The name is used as a
 * pattern because the row's label holds more than the name; it must therefore contain no regular
 * expression characters.
 */
async function openConversationWith(page: Page, name: string) {
  await page.getByRole('button', { name: 'المحادثات', exact: true }).first().click();
  await page.locator('[data-page]').last().getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('textbox', { name: 'اكتب رسالة...' })).toBeVisible();
}

test.describe('members meet', () => {
  // The live test has two waits of up to 60 seconds each, 120 together, which leaves 30 for
  // everything else.
  test.describe.configure({ timeout: 150_000 });

  test('the demo member finds the seeded follows and conversations', async ({ page }) => {
    await signIn(page, { email: 'demo@talvoro.local', password: process.env.E2E_SEED_PASSWORD ?? 'demo-password' });
    await openDrawerPage(page, 'الأعضاء الذين أتابعهم');
    // These counts come from the seed data. A test that let the demo member follow someone or
    // start a chat would change them.
    await expect(page.getByRole('list', { name: 'الأعضاء الذين أتابعهم' }).getByRole('listitem')).toHaveCount(2);
    await checkScreen(page, 'following_list');
    await openDrawerPage(page, 'المحادثات');
    const rows = page.getByRole('list', { name: 'المحادثات' }).getByRole('button');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('يوسف مرابط');
    await expect(rows.first()).toContainText('آخر ظهور:');
    await checkScreen(page, 'conversations');
    await rows.first().click();
    await expect(bubbles(page)).toHaveCount(3);
    const own = bubbles(page).first();
    await expect(own).toHaveCSS('background-color', colour.accentGreen);
    // The tight corner sits on the writer's side: bottom right for an own message, bottom left for
    // the other member's, which is the second bubble here.
    await expect(own).toHaveCSS('border-bottom-right-radius', '4px');
    await expect(bubbles(page).nth(1)).toHaveCSS('border-bottom-left-radius', '4px');
    const ownBox = await own.boundingBox();
    // The own bubble must reach the right side: a right edge at 375.6 rounds to 376 and passes,
    // 370.4 rounds to 370 and fails. A missing box gives null, which fails too.
    expect(ownBox && Math.round(ownBox.x + ownBox.width)).toBeGreaterThan(370);
    await checkScreen(page, 'chat');
  });

  test('A follows B from a post and writes; B finds the conversation with the message', async ({ browser, baseURL }) => {
    const pair = await twoMembers(browser, baseURL, 'follow');
    try {
      await startChatFromPost(pair);
      await send(pair.pageA, 'مرحباً، أستطيع المساعدة');
      await expect(bubbles(pair.pageA)).toHaveText(['مرحباً، أستطيع المساعدة']);
      await expect(bubbles(pair.pageA).first()).toHaveAttribute('data-own', 'true');

      // Three steps back, from chat to profile to post to feed, where the drawer button is used
      // next.
      for (const _page of ['chat', 'profile', 'post']) await pair.pageA.getByRole('button', { name: 'رجوع' }).click();
      await openDrawerPage(pair.pageA, 'الأعضاء الذين أتابعهم');
      await expect(pair.pageA.getByRole('list', { name: 'الأعضاء الذين أتابعهم' })).toContainText(pair.b.name);

      await openConversationWith(pair.pageB, pair.a.name);
      await expect(bubbles(pair.pageB)).toHaveText(['مرحباً، أستطيع المساعدة']);
      // The same message is own on A's page and not on B's.
      await expect(bubbles(pair.pageB).first()).toHaveAttribute('data-own', 'false');
    } finally {
      await pair.close();
    }
  });

  test('messages arrive live both ways, catch up after going offline, and show once after a reload', async ({ browser, baseURL }) => {
    const pair = await twoMembers(browser, baseURL, 'live');
    try {
      await startChatFromPost(pair);
      await send(pair.pageA, 'السلام عليكم');
      await openConversationWith(pair.pageB, pair.a.name);
      // Neither page may show the connecting text before live delivery is tried.
      await expect(pair.pageB.getByText('جاري الاتصال...')).toHaveCount(0);
      await expect(pair.pageA.getByText('جاري الاتصال...')).toHaveCount(0);

      await send(pair.pageA, 'هل رأيت التمرين؟');
      await expect(bubbles(pair.pageB)).toHaveText(['السلام عليكم', 'هل رأيت التمرين؟']);
      await send(pair.pageB, 'نعم، سأرسل الحل');
      await expect(bubbles(pair.pageA)).toHaveText(['السلام عليكم', 'هل رأيت التمرين؟', 'نعم، سأرسل الحل']);

      // Only A's context goes offline; B keeps its connection and can go on writing. Waiting for
      // the connecting text first makes sure B's next two messages are sent while A is cut off, so
      // A can get them only by catching up.
      await pair.pageA.context().setOffline(true);
      await expect(pair.pageA.getByText('جاري الاتصال...')).toBeVisible({ timeout: 60_000 });
      await send(pair.pageB, 'الخطوة الأولى');
      await send(pair.pageB, 'الخطوة الثانية');
      await pair.pageA.context().setOffline(false);
      // Compared as a whole list, so a missing, doubled or misplaced message fails, both after the
      // reconnection and after the reload.
      const all = ['السلام عليكم', 'هل رأيت التمرين؟', 'نعم، سأرسل الحل', 'الخطوة الأولى', 'الخطوة الثانية'];
      await expect(bubbles(pair.pageA)).toHaveText(all, { timeout: 60_000 });

      // The chat has its own address: the reload opens it again, above the feed.
      await expect(pair.pageA).toHaveURL(/\/chat\/\d+$/);
      await pair.pageA.reload();
      await expect(bubbles(pair.pageA)).toHaveText(all);
      await pair.pageA.goBack();
      await expect(pair.pageA.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
    } finally {
      await pair.close();
    }
  });
});
