/*
 * Drives the account journeys through the real pages: registering with a mailed code, signing in
 * and out, moving to a new e-mail and back, and resetting a password. The helpers at the top work
 * the forms and the tests chain them, often with direct HTTP calls beside the page to see what the
 * service itself accepts. Codes and links come from the service's outbox, so a step that sends
 * mail has to come before the step that reads it. Tests in one worker share a service, so those
 * that change an account use a member of their own, while the seeded demo account is only signed
 * in to.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { registerMember } from '../support/members';
import { latestCode, uniqueEmail } from '../support/outbox';
import { expectAccessible } from '../support/accessibility';
import { checkScreen, expectSnack } from '../support/screens';

/**
 * The password of members made through the registration form; those from registerMember carry
 * their own in `member.password`.
 */
const password = 'secret-pass-1';

/**
 * The option is looked up on the whole page, not inside the combobox, so the list may be drawn
 * anywhere in the document.
 */
async function chooseOption(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Starts signed out at the root address and returns once the app's title shows, so the caller goes
 * on with a signed-in page. Each form is scanned for accessibility before it is filled; those
 * checks are soft and do not stop the registration.
 */
async function register(page: Page, email: string) {
  await page.goto('/');
  await page.getByText('إنشاء حساب جديد').click();
  await expect(page.getByRole('textbox', { name: 'الاسم' })).toBeVisible();
  await expectAccessible(page, 'register');
  await page.getByRole('textbox', { name: 'الاسم' }).fill('طالب تجريبي');
  await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(email);
  // The list is opened step by step here because it must stay open for the scan; chooseOption
  // would pick an option and close the moment for it.
  await page.getByRole('combobox', { name: 'الصفة' }).click();
  await expect(page.getByRole('option', { name: 'تلميذ نظامي' })).toBeVisible();
  await expectAccessible(page, 'register_choice_list');
  await page.getByRole('option', { name: 'تلميذ نظامي' }).click();
  await chooseOption(page, 'الشعبة', 'رياضيات');
  // Names match by substring unless `exact` is set, and the confirmation field's name contains
  // this one, so without it the locator would find two fields and fail.
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'تأكيد كلمة المرور' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل حساب' }).click();
  await expect(page.getByRole('textbox', { name: 'كود التحقق' })).toBeVisible();
  await expectAccessible(page, 'register_code');
  // The code is fetched only now: the code field showing means the form was submitted, and the
  // address, unique per run, picks out the right mail.
  await page.getByRole('textbox', { name: 'كود التحقق' }).fill(await latestCode(page.request, email));
  await page.getByRole('button', { name: 'تأكيد الكود' }).click();
  await expect(page.getByText('تالفورو', { exact: true })).toBeVisible();
}

/**
 * Needs the sign-in form on screen already and checks no outcome, so it serves refused and
 * accepted attempts alike; the caller asserts what follows.
 */
async function signIn(page: Page, email: string, secret: string) {
  await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(email);
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(secret);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/**
 * Works from a page that has the menu button. It waits for the sign-in button to come back, so
 * signIn can follow at once.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByText('تسجيل الخروج').click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expectAccessible(page, 'sign_in_after_sign_out');
}

/** The link to `pathname` of the newest mail to `email` in the local outbox. */
async function mailedLink(request: APIRequestContext, email: string, pathname: string): Promise<string> {
  // Held outside the poll because the assertion returns no value; the last round leaves the link
  // here.
  let link = '';
  await expect
    .poll(async () => {
      // The outbox is read afresh on every round, since the mail may land after the page has
      // answered. `find` takes the first match, so the result is the newest mail as long as the
      // outbox lists newest first. Matching the path as well as the address keeps an undo mail
      // apart from a reset mail sent to the same member.
      const messages = (await (await request.get('/dev/outbox')).json()) as { to: string; text: string }[];
      const mail = messages.find((entry) => entry.to === email && entry.text.includes(`${pathname}#token=`));
      // Takes everything from the scheme up to the next white space, so the token comes along
      // whole and the words after it do not. No mail or no match gives an empty string, which
      // keeps the poll going until the expect timeout of 15 s.
      link = mail ? (new RegExp(`https?://\\S+${pathname}#token=\\S+`).exec(mail.text)?.[0] ?? '') : '';
      return link;
    })
    .not.toBe('');
  return link;
}

/**
 * Checks the attribute and the computed style separately, because a style rule on the body could
 * override the direction the root element declares.
 */
async function expectRightToLeft(page: Page) {
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
}

test.describe('accounts', () => {
  test('a new member registers with the mailed code, signs out and signs in again', async ({ page }) => {
    const email = uniqueEmail('new');
    await register(page, email);
    await expectRightToLeft(page);
    await expectAccessible(page, 'feed_after_register');

    await signOut(page);
    await signIn(page, email, password);
    await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
    await expect(page.getByText('تالفورو', { exact: true })).toBeVisible();
  });

  test('signing out from the drawer ends the session on the service too', async ({ page, request }) => {
    const member = await registerMember(request, 'signout');
    await page.goto('/');
    // Listening starts before the click; a response that arrived before the wait was set up would
    // be missed and the test would hang until its timeout.
    const login = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login');
    await signIn(page, member.email, member.password);
    // The page's own token is taken from the answer, so that the separate `request` context can
    // speak for the very session the drawer is about to end.
    const { access_token: token } = (await (await login).json()) as { access_token: string };
    await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
    const bearer = { Authorization: `Bearer ${token}` };
    // The token has to work first, otherwise the 401 at the end would prove nothing about signing
    // out.
    expect((await request.get('/api/user', { headers: bearer })).status()).toBe(200);

    const logout = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/logout');
    await signOut(page);
    const answer = await logout;
    expect(answer.status()).toBe(200);
    // The sign-out request must declare no content type.
    expect(answer.request().headers()['content-type']).toBeUndefined();
    // The same token that gave 200 before now gives 401, so the session ended on the service and
    // not just in the browser.
    expect((await request.get('/api/user', { headers: bearer })).status()).toBe(401);
  });

  // One long chain in which each stage needs the one before: request the change, confirm it from
  // the new address, undo it from the old one, then choose a new password from the mail the undo
  // sends.
  test('a new e-mail needs the current password, ends the other sessions and can be undone from the old address', async ({
    page,
    request,
  }) => {
    const member = await registerMember(request, 'mover');
    const newEmail = uniqueEmail('moved');
    await page.goto('/');
    await signIn(page, member.email, member.password);
    await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
    await page.goto('/profile/edit');
    const email = page.getByRole('textbox', { name: 'البريد الإلكتروني' });
    await expect(email).toHaveValue(member.email);
    // The current password is not asked for while the address is unchanged; the field appears once
    // the next line types a different one.
    await expect(page.getByLabel('كلمة المرور الحالية')).toHaveCount(0);
    await email.fill(newEmail);
    await page.getByLabel('كلمة المرور الحالية').fill('not-my-password');
    await checkScreen(page, 'profile_edit_new_email');
    await expectAccessible(page, 'profile_edit_new_email');
    await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
    // The refusal leaves the form and the new address in place, so correcting the password alone
    // is enough for the second attempt.
    await expectSnack(page, 'error', 'تعذر حفظ التغييرات: كلمة المرور الحالية غير صحيحة');
    await page.getByLabel('كلمة المرور الحالية').fill(member.password);
    await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await expectSnack(page, 'success', 'أرسلنا رابط التأكيد إلى بريدك الجديد، ويبقى بريدك الحالي مستعملاً حتى تفتحه');

    // Opening the link is the confirmation itself, with no button to press, unlike the undo page
    // further down.
    await page.goto(await mailedLink(request, newEmail, '/confirm-email'));
    await expect(page.getByRole('status')).toHaveText('تم تأكيد بريدك الإلكتروني الجديد');
    // The session of the sign-in above and the one of the registration both ended.
    expect((await request.get('/api/user', { headers: { Authorization: `Bearer ${member.token}` } })).status()).toBe(401);

    await page.goto(await mailedLink(request, member.email, '/undo-email-change'));
    // The pattern is anchored right after the path, so it matches only once the `#token=` part has
    // gone from the address bar.
    await expect(page).toHaveURL(/\/undo-email-change$/);
    await checkScreen(page, 'undo_email_change');
    await expectAccessible(page, 'undo_email_change');
    await page.getByRole('button', { name: 'إرجاع حسابي إلى هذا البريد' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'عاد حسابك إلى هذا البريد وانتهت كل جلساته. أرسلنا إليه رابطاً لاختيار كلمة سر جديدة',
    );
    await checkScreen(page, 'undo_email_change_done');
    // Nobody asks for a reset on the forgotten-password page here; this link comes from the mail
    // that the undo sent.
    await page.goto(await mailedLink(request, member.email, '/reset-password'));
    await page.getByLabel('كلمة السر الجديدة').fill('taken-back-3');
    await page.getByLabel('تأكيد كلمة السر').fill('taken-back-3');
    await page.getByRole('button', { name: 'حفظ كلمة السر' }).click();
    await expect(page.getByRole('status')).toHaveText('تم تغيير كلمة السر بنجاح، يمكنك تسجيل الدخول الآن');
    // Signs in over HTTP and looks at the status alone, which leaves the page out of the three
    // checks below. Its `password` parameter hides the constant of the same name.
    const signInWith = (address: string, password: string) => request.post('/api/login', { data: { email: address, password } });
    // The new address no longer signs in, and the old address rejects the old password; only the
    // old address with the newly chosen password gets 200.
    expect((await signInWith(newEmail, member.password)).status()).toBe(401);
    expect((await signInWith(member.email, member.password)).status()).toBe(401);
    expect((await signInWith(member.email, 'taken-back-3')).status()).toBe(200);
  });

  test('a wrong password is refused with the Arabic message', async ({ page }) => {
    await page.goto('/');
    await expectRightToLeft(page);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expectAccessible(page, 'sign_in');
    // The refused attempt leaves the shared demo account as it was, so other tests can still sign
    // in with it.
    await signIn(page, 'demo@talvoro.local', 'not-the-password');
    await expect(page.getByRole('alert').filter({ hasText: 'بيانات غير صحيحة' })).toBeVisible();
    await expectAccessible(page, 'sign_in_refused');
    await page.getByRole('button', { name: 'إظهار كلمة السر' }).click();
    await expect(page.getByRole('button', { name: 'إخفاء كلمة السر' })).toBeVisible();
    await expectAccessible(page, 'sign_in_password_shown');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  test('reloading while signed in never draws the sign-in page', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo@talvoro.local', process.env.E2E_SEED_PASSWORD ?? 'demo-password');
    await expect(page.getByText('تالفورو', { exact: true })).toBeVisible();

    // An init script runs on later loads, ahead of the page's own scripts. Added after the
    // sign-in, it watches the reload from its start and is not set off by the sign-in page shown
    // earlier.
    await page.addInitScript(() => {
      const seen = { login: false };
      (window as unknown as { __signInDrawn: typeof seen }).__signInDrawn = seen;
      // Observes the document because the body does not exist yet when the script runs, hence also
      // the `?.` below. The flag is never reset, so even a brief appearance of the registration
      // link's text is remembered.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('إنشاء حساب جديد')) seen.login = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await expect(page.getByText('تالفورو', { exact: true })).toBeVisible();
    // Read only after the feed's title shows, when the reload has finished deciding what to draw.
    const drawn = await page.evaluate(
      () => (window as unknown as { __signInDrawn: { login: boolean } }).__signInDrawn.login,
    );
    expect(drawn).toBe(false);
  });

  test('a member asks for a reset by its address, sets a new password from the mailed link and signs in with it', async ({
    page,
    request,
  }) => {
    const member = await registerMember(request, 'reset');
    await page.goto('/forgot-password');
    await expect(page.getByRole('heading', { name: 'نسيت كلمة السر' })).toBeVisible();
    await expectRightToLeft(page);
    await expectAccessible(page, 'forgot_password');
    await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(member.email);
    await page.getByRole('button', { name: 'إرسال رابط إعادة التعيين' }).click();
    await expectSnack(page, 'success', 'إذا كان هذا البريد مسجلاً لدينا فستصلك رسالة فيها رابط إعادة تعيين كلمة السر');
    await expect(page.locator('[data-kind="error"]')).toHaveCount(0);
    await expectAccessible(page, 'forgot_password_sent');

    await page.goto(await mailedLink(request, member.email, '/reset-password'));
    // As with the undo link, the token must have left the address bar by the time the form is
    // used.
    await expect(page).toHaveURL(/\/reset-password$/);
    await expectRightToLeft(page);
    await expectAccessible(page, 'reset_password');
    await page.getByLabel('كلمة السر الجديدة').fill('renewed-pass-2');
    await page.getByLabel('تأكيد كلمة السر').fill('renewed-pass-2');
    await page.getByRole('button', { name: 'حفظ كلمة السر' }).click();
    await expect(page.getByRole('status')).toHaveText('تم تغيير كلمة السر بنجاح، يمكنك تسجيل الدخول الآن');
    await expectAccessible(page, 'reset_password_done');

    await page.getByRole('link', { name: 'تسجيل الدخول' }).click();
    // The old password is tried first on the same form: it must be refused before the new one is
    // accepted.
    await signIn(page, member.email, member.password);
    await expect(page.getByRole('alert').filter({ hasText: 'بيانات غير صحيحة' })).toBeVisible();
    await signIn(page, member.email, 'renewed-pass-2');
    await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
  });

  test('the registration page is right to left', async ({ page }) => {
    await page.goto('/');
    await page.getByText('إنشاء حساب جديد').click();
    await expect(page.getByText('تسجيل حساب').first()).toBeVisible();
    await expectRightToLeft(page);
    const field = page.getByRole('textbox', { name: 'الاسم' });
    const box = await field.boundingBox();
    expect(box).not.toBeNull();
    // 390 is the viewport width from the Playwright config. A field at x = 24 and 342 wide ends at
    // 366 and passes; one ending past 390 would run off the screen.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  });
});
