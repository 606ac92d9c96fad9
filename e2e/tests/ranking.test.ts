/*
 * Builds a small, known score through the API, then reads it on the leaderboard opened from the
 * drawer. The author signs in after the reader's like and comment are stored, so the points can be
 * there when the list loads. The journey then switches the period, filters by region and goes back
 * to the feed.
 */
import { expect, test } from '../support/journey_test';
import { publishPost, registerMember, signIn } from '../support/members';
import { checkScreen } from '../support/screens';

test('the leaderboard opens from the drawer, lists members by points with the own place, and Back returns to the feed', async ({ page }) => {
  const author = await registerMember(page.request, 'ranking-author', 'نجمة الترتيب');
  const reader = await registerMember(page.request, 'ranking-reader', 'قارئ الترتيب');
  const postId = await publishPost(page.request, author, { title: `ملخص الفلسفة ${Date.now()}`, content: 'أهم المقالات.' });
  const asReader = { Authorization: `Bearer ${reader.token}` };
  expect((await page.request.post(`/api/posts/${postId}/like`, { headers: asReader })).ok()).toBe(true);
  const commented = await page.request.post(`/api/posts/${postId}/comment`, { headers: asReader, multipart: { content: 'شكراً' } });
  expect(commented.status()).toBe(201);

  await signIn(page, author);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'ترتيب المستخدمين' }).click();
  await expect(page).toHaveURL(/\/ranking$/);
  await expect(page.getByRole('heading', { name: 'ترتيب المستخدمين' })).toBeVisible();
  // Matched by a pattern because the button's name may hold more than the member's name.
  const row = page.getByRole('list', { name: 'ترتيب الأعضاء' }).getByRole('button', { name: /نجمة الترتيب/ });
  // The total follows one post, one like and one comment by another member; changing that setup
  // changes the expected 3.
  await expect(row).toContainText('3 نقطة');
  // The place depends on the other members in the database, so any number is accepted.
  await expect(page.getByRole('status', { name: 'ترتيبك' })).toContainText(/ترتيبك: \d+/);
  // The sign-in's snack bar lies over the own place until it goes.
  await expect(page.locator('[data-kind="success"]')).toBeHidden();
  await checkScreen(page, 'ranking_week');

  await page.getByRole('tab', { name: 'كل الأوقات' }).click();
  // The activity was created moments ago, so the longer period gives the same total for this new
  // member.
  await expect(row).toContainText('3 نقطة');
  await page.getByRole('combobox', { name: 'الولاية' }).selectOption('أدرار');
  await expect(page.getByText('لا يوجد أعضاء في هذا الترتيب بعد')).toBeVisible();
  await checkScreen(page, 'ranking_empty_filter');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
});
