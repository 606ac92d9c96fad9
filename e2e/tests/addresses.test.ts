/*
 * Checks that pages can be reached, reloaded and left by their addresses: a post, the composer
 * with its draft, a link opened while signed out, and an address that names nothing. Members and
 * posts are prepared over HTTP, and the browser then does only the navigation under test. Headings
 * tell which page is showing, and the URL is checked beside them, since either could change
 * without the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn, type Member } from '../support/members';
import { tapWriteButton } from '../support/screens';

const feedHeading = (page: Page) => page.getByRole('heading', { name: 'تالفورو', level: 1 });
const detailHeading = (page: Page) => page.getByRole('heading', { name: 'تفاصيل المنشور' });
/**
 * Found by post id inside the feed grid, so other places that show the same title do not count.
 */
const card = (page: Page, id: number) => page.getByTestId('feed-grid').locator(`[data-post-id="${id}"]`);

/** A new member with a post of their own; answers both. */
async function memberWithPost(page: Page, label: string): Promise<{ member: Member; id: number; title: string }> {
  // The time in the title keeps it distinct from posts that other tests left on the same worker's
  // service, so a lookup by title finds one post.
  const member = await registerMember(page.request, label);
  const title = `رابط ${label} ${Date.now()}`;
  const id = await publishPost(page.request, member, { title, content: 'ملخص درس المتتاليات.' });
  return { member, id, title };
}

/** The kept draft as stored (sealed) in the encrypted store, to wait for a write to land. */
function storedDraft(page: Page): Promise<string | null> {
  // Runs inside the page, where IndexedDB lives, and hands back a plain string or null that can be
  // compared between calls.
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // No version is given, so an existing database opens at whatever version it has.
        const opening = indexedDB.open('talvoro-secure');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // A missing store reads as "no draft yet", which lets the callers simply poll again.
          if (!db.objectStoreNames.contains('values')) return resolve(null);
          const cursor = db.transaction('values').objectStore('values').openCursor();
          let found: string | null = null;
          // Fires once per record and again after each `continue()`; a null cursor marks the end
          // and resolves the promise. If several drafts match, the last in key order is returned.
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(found);
            if (String(at.key).startsWith('post_draft_')) {
              // JSON.stringify turns an ArrayBuffer into `{}`, which would make two different
              // sealed drafts look equal. Spelled out as numbers, bytes 1 and 2 become `[1,2]`,
              // and a changed draft gives a changed string.
              found = JSON.stringify(at.value, (_, value: unknown) =>
                value instanceof ArrayBuffer ? Array.from(new Uint8Array(value)) : ArrayBuffer.isView(value) ? Array.from(new Uint8Array(value.buffer)) : value,
              );
            }
            at.continue();
          };
        };
      }),
  );
}

test.describe('every page its own address', () => {
  test('a post opened from the feed has its address, survives a reload, and back and forward follow', async ({ page }) => {
    const { member, id, title } = await memberWithPost(page, 'address-reload');
    await signIn(page, member);
    await card(page, id).getByText(title).click();
    await expect(detailHeading(page)).toBeVisible();
    // The `$` matters: for id 12 the address must end in `/posts/12`, so `/posts/123` does not
    // pass.
    await expect(page).toHaveURL(new RegExp(`/posts/${id}$`));

    await page.goBack();
    await expect(feedHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.goForward();
    await expect(detailHeading(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/posts/${id}$`));

    // The reload must keep the post open and also the history beneath it, as the step back that
    // follows has to reach the feed.
    await page.reload();
    await expect(detailHeading(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.goBack();
    await expect(feedHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(card(page, id)).toBeVisible();
  });

  test('the composer keeps a half-written post across a reload', async ({ page }) => {
    const member = await registerMember(page.request, 'address-draft');
    await signIn(page, member);
    await tapWriteButton(page);
    await expect(page).toHaveURL(/\/create-post$/);
    const title = page.getByRole('textbox', { name: 'العنوان' });
    const text = page.getByRole('textbox', { name: 'نص المنشور' });

    await title.fill('مراجعة الفصل الأول');
    // The draft is written asynchronously, so the test waits for the title to land before taking
    // it as the state to compare with.
    await expect.poll(() => storedDraft(page)).not.toBeNull();
    const withTitle = await storedDraft(page);
    await text.fill('نص لم يكتمل بعد عن الدوال');
    // Waits until the stored draft differs from the one holding just the title. Reloading sooner
    // could overtake the write and lose the text.
    await expect.poll(() => storedDraft(page)).not.toBe(withTitle);

    // The page asks before unloading a half-written post; the member confirms the reload.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await expect(text).toHaveValue('نص لم يكتمل بعد عن الدوال');
    await expect(title).toHaveValue('مراجعة الفصل الأول');
    await expect(page).toHaveURL(/\/create-post$/);
  });

  test('a shared post link opened while signed out lands on that post after the sign-in', async ({ page }) => {
    // Author and reader are two members, so the post opened later is not the reader's own.
    const { id, title } = await memberWithPost(page, 'address-author');
    const reader = await registerMember(page.request, 'address-reader');

    await page.goto(`/posts/${id}`);
    const signInButton = page.getByRole('button', { name: 'تسجيل الدخول' });
    await expect(signInButton).toBeVisible();
    // The signed-out visitor sits at the root address, so the wanted post has to be remembered
    // somewhere other than the address bar until the sign-in.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(reader.email);
    await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(reader.password);
    await signInButton.click();

    await expect(detailHeading(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/posts/${id}$`));
    expect(page.url()).not.toContain(reader.token);
    // The reader has not seen the feed in this visit, yet going back must show it instead of the
    // sign-in form.
    await page.goBack();
    await expect(feedHeading(page)).toBeVisible();
  });

  test('an address that names no page opens the feed', async ({ page }) => {
    const member = await registerMember(page.request, 'address-unknown');
    await signIn(page, member);
    // The path has the shape of a post's address, but 0 is not accepted as a post id, so the feed
    // opens and the address becomes the root.
    await page.goto('/posts/0');
    await expect(feedHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});
