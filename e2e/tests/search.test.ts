/*
 * Drives the search screen in a browser, from the typed words to the results and back from an
 * opened post. The tests first create members and posts through the page's request context, then
 * sign in and type into the search box. Queries are spelled differently from the stored text, so a
 * match shows that letter forms are folded together, while the expected titles and marks keep the
 * author's spelling.
 */
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn } from '../support/members';
import { checkScreen } from '../support/screens';

test.describe('search', () => {
  test('a word typed with other letter forms finds the post and its author; a result opens its post', async ({ page }) => {
    const author = await registerMember(page.request, 'search-author', 'سامية المؤلِّفة');
    await publishPost(page.request, author, { title: 'إمتحان القطوع المخروطية', content: 'تمارين محلولة في القطوع مع طريقة التصحيح' });
    // Shares no word with the queries below, so the count of one result also shows that posts
    // without a match are left out.
    await publishPost(page.request, author, { title: 'ملخص الدوال', content: 'نص لا يطابق' });
    const reader = await registerMember(page.request, 'search-reader', 'قارئ');
    await signIn(page, reader);

    await page.getByRole('button', { name: 'البحث' }).click();
    await expect(page.getByRole('heading', { name: 'البحث' })).toBeVisible();
    // Bare alef, haa for taa marbuta, no harakat: written as members type them.
    await page.getByRole('searchbox', { name: 'البحث عن منشور أو عضو' }).fill('امتحان المخروطيه');
    // No key or button submits the query: filling the box is enough to change the address.
    await expect(page).toHaveURL(/\/search\?q=/);

    const results = page.getByRole('list', { name: 'نتائج البحث' });
    await expect(results.getByRole('listitem')).toHaveCount(1);
    await expect(results.getByTestId('search-title')).toHaveText('إمتحان القطوع المخروطية');
    // The array fixes both number and order of the marks: القطوع stays unmarked because it was not
    // typed.
    await expect(results.locator('mark')).toHaveText(['إمتحان', 'المخروطية']);

    await page.getByRole('searchbox', { name: 'البحث عن منشور أو عضو' }).fill('ساميه المولفه');
    const members = page.getByRole('region', { name: 'الأعضاء' });
    await expect(members.getByRole('button', { name: /سامية/ })).toBeVisible();
    await expect(members.locator('mark')).toHaveText(['سامية', 'المؤلِّفة']);
    await checkScreen(page, 'search/members');

    // Another hamza form, and القطو without its last letter: the beginning of القطوع is enough to
    // match.
    await page.getByRole('searchbox', { name: 'البحث عن منشور أو عضو' }).fill('أمتحان القطو');
    await expect(results.getByTestId('search-title')).toHaveText('إمتحان القطوع المخروطية');
    await checkScreen(page, 'search/results');

    await results.getByRole('listitem').first().click();
    await expect(page.getByRole('heading', { name: 'تفاصيل المنشور' })).toBeVisible();
    await expect(page).toHaveURL(/\/posts\/[0-9]+$/);
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Going back must restore the query as typed, along with its results.
    await expect(page.getByRole('searchbox', { name: 'البحث عن منشور أو عضو' })).toHaveValue('أمتحان القطو');
    await expect(results.getByTestId('search-title')).toHaveText('إمتحان القطوع المخروطية');
  });

  test('the address of a search opens it again; a word that matches nothing says so', async ({ page }) => {
    const author = await registerMember(page.request, 'search-address', 'كاتب');
    await publishPost(page.request, author, { title: 'مقالة عن السفسطائيين', content: 'مقالة جدلية' });
    await signIn(page, author);
    // ي stands here for the ئ of the title, so a query read from the address is matched as loosely
    // as a typed one.
    await page.goto(`/search?q=${encodeURIComponent('السفسطاييين')}`);
    await expect(page.getByRole('searchbox', { name: 'البحث عن منشور أو عضو' })).toHaveValue('السفسطاييين');
    await expect(page.getByRole('list', { name: 'نتائج البحث' }).getByTestId('search-title')).toHaveText('مقالة عن السفسطائيين');

    await page.getByRole('searchbox', { name: 'البحث عن منشور أو عضو' }).fill('كلمةلاتوجد');
    await expect(page.getByText('لا توجد نتائج مطابقة')).toBeVisible();
    await checkScreen(page, 'search/empty');
  });
});
