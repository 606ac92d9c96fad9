/*
 * Drives the account routes over injected HTTP requests: sign-in, registration with an e-mailed
 * code, password reset and the rate limits. One app without seed data is shared by most tests, so
 * rows and mails pile up in it and the tests keep apart by using their own addresses or fresh
 * fixture members. Codes and reset links are read back from the mailer's outbox, as a member would
 * read them from the mailbox, and then posted to the next route. Where time has to pass, a test
 * moves the expiry in the database instead of waiting. Tests that need a broken mailer or a low
 * limit start an app of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(async () => {
  await t.close();
});

/**
 * A valid registration body. `extra` is spread last, so it can replace a field, or drop it when
 * given as undefined, since JSON leaves such keys out. The trailing spaces in `speciality` are
 * deliberate: a later test expects them back unchanged.
 */
const registration = (email: string, extra: Record<string, unknown> = {}) => ({
  name: 'سارة',
  email,
  password: 'sara-password',
  password_confirmation: 'sara-password',
  speciality: 'مترشح حر  ',
  ch3ab: 'رياضيات',
  ...extra,
});

/**
 * The cast lets a test send a body that is not an object, such as the bare number 42.
 */
function post(url: string, payload: unknown) {
  return t.app.inject({ method: 'POST', url: `/api${url}`, payload: payload as object });
}

/**
 * Takes the first match, which is the latest mail only while the outbox lists the newest first;
 * the tests that mail one address twice depend on that order.
 */
function latestMailTo(email: string) {
  const mail = t.services.mailer.outbox()?.find((entry) => entry.to === email);
  if (mail === undefined) throw new Error(`No mail to ${email}`);
  return mail;
}

/**
 * The word boundaries make it match a run of exactly six digits, not a part of a longer number. It
 * throws when there is none, so a test stops here and not at a confusing later answer.
 */
function latestCode(email: string): string {
  const match = /\b(\d{6})\b/.exec(latestMailTo(email).text);
  if (match?.[1] === undefined) throw new Error('No code in mail');
  return match[1];
}

/**
 * A well-formed code that is sure to differ from the given one: 000041 becomes 000042 with its
 * zeros restored by the padding, and 999999 wraps to 000000, still six digits.
 */
function otherCode(code: string): string {
  return ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
}

async function userIdOf(email: string): Promise<number> {
  const row = await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id;
}

describe('POST /api/login', () => {
  it('gives a bearer token and the own user record', async () => {
    const member = await t.fixtures.member({ speciality: 'تلميذ نظامي  ', ch3ab: 'علوم تجريبية' });
    // A fresh member follows this one, which is where the `followers_users_count` of 1 expected
    // below comes from.
    await t.fixtures.follow((await t.fixtures.member()).id, member.id);
    const response = await post('/login', { email: member.email, password: FIXTURE_PASSWORD });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.token_type).toBe('Bearer');
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The fixture member already has a token; signing in must issue another one, not hand back the
    // old.
    expect(body.access_token).not.toBe(member.token);
    expect(body.user).toMatchObject({
      id: member.id,
      email: member.email,
      is_admin: false,
      speciality: 'تلميذ نظامي  ',
      ch3ab: 'علوم تجريبية',
      followers_users_count: 1,
      last_seen_human: 'الآن',
    });
    // The record in the login answer does not prove that the token works, so it is used once on a
    // route that needs a session.
    const me = await t.app.inject({ url: '/api/user', headers: t.auth(body.access_token) });
    expect(me.json().id).toBe(member.id);
  });

  it('keeps only a hash of the token', async () => {
    const token = await t.signIn((await t.fixtures.member()).email, FIXTURE_PASSWORD);
    const rows = await t.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    // The table also holds the tokens of earlier tests, so this checks each of them: 64 hex
    // digits, a form that a 43-character token cannot have.
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  it('accepts the address in another case and with surrounding spaces', async () => {
    await t.fixtures.member({ email: 'amina@talvoro.local' });
    const response = await post('/login', { email: '  AMINA@Talvoro.Local ', password: FIXTURE_PASSWORD });
    expect(response.statusCode).toBe(200);
  });

  // Each row builds its body from the e-mail of a fresh member. Well-formed but wrong credentials
  // give 401, while input that fails validation gives 422, including a body that is no object at
  // all.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'nope-nope' }), 401],
    ['an unknown address', () => ({ email: 'nobody@talvoro.local', password: FIXTURE_PASSWORD }), 401],
    ['an empty password', (email: string) => ({ email, password: '' }), 422],
    ['an empty e-mail', () => ({ email: '', password: FIXTURE_PASSWORD }), 422],
    ['a malformed e-mail', () => ({ email: 'demo', password: FIXTURE_PASSWORD }), 422],
    ['no password', (email: string) => ({ email }), 422],
    ['a number as body', () => 42, 422],
  ])('refuses %s with %i and a message', async (_case, payload, status) => {
    // A real account exists in each case, so a refusal comes from the payload and not from an
    // empty table.
    const { email } = await t.fixtures.member();
    const response = await post('/login', payload(email));
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe('string');
    expect(response.json().access_token).toBeUndefined();
  });

  // Both problems are reported in one answer: the address is malformed and the password is
  // missing. The strict comparison also fails if a further field is named.
  it('names the invalid fields of a 422', async () => {
    const response = await post('/login', { email: 'x' });
    expect(response.json().errors).toEqual({
      email: ['صيغة البريد الإلكتروني غير صحيحة'],
      password: ['هذا الحقل مطلوب'],
    });
  });

  it('refuses an unconfirmed account with 403 even with the right password', async () => {
    await post('/register', registration('pending@talvoro.local'));
    // The password is judged before the confirmation state: a wrong one gives the usual 401, so
    // only someone who knows the password learns that the account is still unconfirmed.
    const wrong = await post('/login', { email: 'pending@talvoro.local', password: 'other-password' });
    expect(wrong.statusCode).toBe(401);
    const right = await post('/login', { email: 'pending@talvoro.local', password: 'sara-password' });
    expect(right.statusCode).toBe(403);
    expect(right.json().message).toContain('لم يتم تأكيد بريدك الإلكتروني');
  });
});

describe('registration and the e-mailed code', () => {
  it('registers, mails a six-digit code in Arabic and confirms it into a session', async () => {
    const email = 'new@talvoro.local';
    const response = await post('/register', registration(email));
    expect(response.statusCode).toBe(201);
    expect(typeof response.json().message).toBe('string');

    const mail = latestMailTo(email);
    expect(mail.subject).toContain('تالفورو');
    const code = latestCode(email);

    const stored = await t.db.selectFrom('email_codes').selectAll().where('user_id', '=', await userIdOf(email)).executeTakeFirstOrThrow();
    // The code as mailed must not be readable in the stored column.
    expect(stored.code_hash).not.toContain(code);

    const verified = await post('/verify-otp', { email, otp: code });
    expect(verified.statusCode).toBe(200);
    const body = verified.json();
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({ name: 'سارة', email, speciality: 'مترشح حر  ', ch3ab: 'رياضيات', is_admin: false });

    // A code works once: the same code that has just opened a session is refused afterwards, while
    // the account itself stays confirmed and can sign in with its password.
    const again = await post('/verify-otp', { email, otp: code });
    expect(again.statusCode).toBe(422);
    const login = await post('/login', { email, password: 'sara-password' });
    expect(login.statusCode).toBe(200);
  });

  it('refuses a taken address with 422 naming the e-mail field', async () => {
    const { email } = await t.fixtures.member();
    // The member's address is sent in upper case, so the test also shows that uniqueness ignores
    // case.
    const response = await post('/register', registration(email.toUpperCase()));
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'البريد الإلكتروني مستخدم من قبل',
      errors: { email: ['البريد الإلكتروني مستخدم من قبل'] },
    });
  });

  // The third column is the field that the answer's `errors` must name. A name of spaces counts as
  // empty, and the undefined `ch3ab` vanishes from the JSON body, which makes it a missing field.
  it.each([
    ['different confirmation', { password_confirmation: 'other-password' }, 'password_confirmation'],
    ['short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['empty name', { name: '   ' }, 'name'],
    ['missing stream', { ch3ab: undefined }, 'ch3ab'],
    ['capacity that is not text', { speciality: { x: 1 } }, 'speciality'],
  ])('refuses a %s with 422', async (_case, extra, field) => {
    const response = await post('/register', registration('invalid@talvoro.local', extra));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(field);
  });

  it('sends a fresh code when an unconfirmed address registers again with the same password, and only the new one works', async () => {
    const email = 'again@talvoro.local';
    await post('/register', registration(email));
    const first = latestCode(email);
    await post('/register', registration(email, { name: 'سارة م' }));
    const second = latestCode(email);
    expect(t.services.mailer.outbox()?.filter((entry) => entry.to === email)).toHaveLength(2);

    // Two codes can happen to be equal, and then the first would rightly confirm the account; the
    // check is skipped in that case so the test does not fail by chance. When they differ, the
    // refused try must not spoil the second code.
    if (first !== second) expect((await post('/verify-otp', { email, otp: first })).statusCode).toBe(422);
    const verified = await post('/verify-otp', { email, otp: second });
    expect(verified.statusCode).toBe(200);
    // With the same password the second registration counts as a correction, so its name replaces
    // the first.
    expect(verified.json().user.name).toBe('سارة م');
    expect((await post('/login', { email, password: 'sara-password' })).statusCode).toBe(200);
  });

  // Here the second registration brings a different password, so the service cannot tell whose is
  // right. Confirming the code then keeps the first name and accepts neither password; the new one
  // is chosen through the mailed link.
  it('lets nobody who cannot read the mailbox choose the password of a re-registered address', async () => {
    const email = 'victim@talvoro.local';
    await post('/register', registration(email, { password: 'victim-pass-1', password_confirmation: 'victim-pass-1' }));
    await post('/register', registration(email, { name: 'مهاجم', password: 'attacker-pass', password_confirmation: 'attacker-pass' }));
    const verified = await post('/verify-otp', { email, otp: latestCode(email) });
    // The mailbox reader is signed in and mailed a link to choose the password.
    expect(verified.statusCode).toBe(200);
    expect(verified.json().user.name).toBe('سارة');
    for (const password of ['attacker-pass', 'victim-pass-1']) {
      expect((await post('/login', { email, password })).statusCode).toBe(401);
    }
    // Confirming the code has sent another mail to this address, so the latest one now holds the
    // reset link instead of a code.
    const secret = /#token=([A-Za-z0-9_-]+)/.exec(latestMailTo(email).text)?.[1] ?? '';
    const reset = await post('/reset-password', { token: secret, password: 'chosen-pass', password_confirmation: 'chosen-pass' });
    expect(reset.statusCode).toBe(200);
    expect((await post('/login', { email, password: 'chosen-pass' })).statusCode).toBe(200);
  });

  // The five wrong tries still get the plain "wrong code" message. The sixth carries the right
  // code and is refused with another message, so the count of tries outweighs a match.
  it('allows five tries of a code and refuses the sixth even when it is right', async () => {
    const email = 'tries@talvoro.local';
    await post('/register', registration(email));
    const code = latestCode(email);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const response = await post('/verify-otp', { email, otp: otherCode(code) });
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toBe('رمز التحقق غير صحيح');
    }
    const sixth = await post('/verify-otp', { email, otp: code });
    expect(sixth.statusCode).toBe(422);
    expect(sixth.json().message).toContain('تجاوزت عدد المحاولات');
  });

  // The other side of the same limit: four wrong tries leave one, and a right code on it must
  // pass. Together the two tests pin the limit at exactly five.
  it('accepts the right code on the fifth try', async () => {
    const email = 'fifth@talvoro.local';
    await post('/register', registration(email));
    const code = latestCode(email);
    for (let attempt = 1; attempt <= 4; attempt += 1) await post('/verify-otp', { email, otp: otherCode(code) });
    expect((await post('/verify-otp', { email, otp: code })).statusCode).toBe(200);
  });

  it('refuses an expired code', async () => {
    const email = 'late@talvoro.local';
    await post('/register', registration(email));
    const code = latestCode(email);
    // Moves the expiry one second into the past, so the right code is refused for its age alone.
    await t.db
      .updateTable('email_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', await userIdOf(email))
      .execute();
    const response = await post('/verify-otp', { email, otp: code });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toContain('انتهت صلاحية');
  });

  // The payloads are functions because this table is built while tests are collected, before
  // `beforeAll` has set `t`. The cases share one message, so the answer does not tell whether an
  // address has an account.
  it.each([
    ['an unknown address', async () => ({ email: 'ghost@talvoro.local', otp: '123456' })],
    ['a confirmed account without a code', async () => ({ email: (await t.fixtures.member()).email, otp: '123456' })],
    ['an empty code', async () => ({ email: (await t.fixtures.unconfirmed()).email, otp: '' })],
  ])('refuses %s with 422', async (_case, payload) => {
    const response = await post('/verify-otp', await payload());
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('رمز التحقق غير صحيح');
  });

  it('answers 503 and no success when the code cannot be mailed', async () => {
    // Uses its own app because the mailer's `send` is replaced; on the shared app that would break
    // the mails of the other tests.
    const failing = await createTestApp({ seed: false });
    failing.services.mailer.send = async () => {
      throw new Error('smtp down');
    };
    const response = await failing.app.inject({ method: 'POST', url: '/api/register', payload: registration('x@talvoro.local') });
    expect(response.statusCode).toBe(503);
    expect(response.json().message).toContain('تعذر إرسال رمز التحقق');
    await failing.close();
  });
});

describe('password reset', () => {
  // Captures the page's address and the secret apart. The secret follows a '#', and browsers do
  // not send that part of an address to the server, so it stays out of the page request.
  const RESET_LINK = /(http:\/\/\S+\/reset-password)#token=([A-Za-z0-9_-]+)/;

  it('answers the same whether or not the address exists, and mails only a known one', async () => {
    // Counted before the first request, so an unchanged length proves that the unknown address
    // caused no mail.
    const before = t.services.mailer.outbox()?.length ?? 0;
    const unknown = await post('/forgot-password', { email: 'nobody@talvoro.local' });
    expect(t.services.mailer.outbox()?.length).toBe(before);
    const { email } = await t.fixtures.member();
    const known = await post('/forgot-password', { email });
    expect(unknown.statusCode).toBe(200);
    expect(known.statusCode).toBe(200);
    // Comparing whole bodies catches any difference that would reveal which addresses have an
    // account.
    expect(known.json()).toEqual(unknown.json());
    expect(typeof known.json().message).toBe('string');
    expect(latestMailTo(email).text).toMatch(RESET_LINK);
  });

  it('resets the password through the page, once, and ends the old sessions', async () => {
    const email = 'reset@talvoro.local';
    await post('/register', registration(email));
    await post('/verify-otp', { email, otp: latestCode(email) });
    // Opened before the reset, to check at the end that the reset closes sessions that already
    // exist.
    const oldToken = await t.signIn(email, 'sara-password');

    await post('/forgot-password', { email });
    const match = RESET_LINK.exec(latestMailTo(email).text);
    expect(match).not.toBeNull();
    const [, pageUrl, token] = match as RegExpExecArray;
    // Guards against the secret moving into a query string, which would be sent to the server.
    expect(pageUrl).not.toContain('?');

    // Follows the mailed link by its path alone, since injected requests need no host, and then
    // fetches the script and the font the page is served with.
    const page = await t.app.inject({ url: new URL(pageUrl as string).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('dir="rtl"');
    expect(page.body).toContain('lang="ar"');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const script = await t.app.inject({ url: '/reset-password.js' });
    expect(script.body).toContain('/api/reset-password');
    const font = await t.app.inject({ url: '/reset-password-amiri-400.woff2' });
    expect(font.headers['content-type']).toBe('font/woff2');
    // The first four bytes of a WOFF2 file spell 'wOF2'; finding them shows that a real font
    // arrives as binary and not as altered text or an error page.
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');

    // A mismatched confirmation must not use up the secret: the next request succeeds with the
    // same token.
    const mismatch = await post('/reset-password', { token, password: 'brand-new-pass', password_confirmation: 'other' });
    expect(mismatch.statusCode).toBe(422);

    const reset = await post('/reset-password', { token, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' });
    expect(reset.statusCode).toBe(200);
    expect(typeof reset.json().message).toBe('string');

    // Now the secret is spent. The checks that follow show that the refused password change had no
    // effect: the password from the successful reset still signs in, the original one does not,
    // and the old session is closed.
    const reused = await post('/reset-password', { token, password: 'another-pass', password_confirmation: 'another-pass' });
    expect(reused.statusCode).toBe(422);
    expect((await post('/login', { email, password: 'sara-password' })).statusCode).toBe(401);
    expect((await post('/login', { email, password: 'brand-new-pass' })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/user', headers: t.auth(oldToken) })).statusCode).toBe(401);
  });

  it('refuses an expired or made-up secret', async () => {
    const member = await t.fixtures.member();
    await post('/forgot-password', { email: member.email });
    const token = RESET_LINK.exec(latestMailTo(member.email).text)?.[2];
    // Without this check a missing token would also be answered with 422, and the expired case
    // would pass without testing expiry.
    expect(token).toBeDefined();
    await t.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', member.id)
      .execute();
    // Tries a genuine secret past its expiry and one that was never issued; both get the same
    // status.
    for (const candidate of [token, 'made-up-secret']) {
      const response = await post('/reset-password', { token: candidate, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' });
      expect(response.statusCode).toBe(422);
    }
    // The refused resets must leave the member's password as it was.
    expect((await post('/login', { email: member.email, password: FIXTURE_PASSWORD })).statusCode).toBe(200);
  });

  it('refuses a malformed address with 422', async () => {
    expect((await post('/forgot-password', { email: 'not-an-address' })).statusCode).toBe(422);
  });
});

describe('rate limits', () => {
  // Each route runs against a fresh app with a limit of two, so no earlier request has used up
  // part of it.
  it.each(['/login', '/verify-otp', '/register', '/forgot-password'])('limits %s per client', async (url) => {
    const limited = await createTestApp({ seed: false, env: { AUTH_RATE_LIMIT_PER_MINUTE: '2' } });
    const send = () => limited.app.inject({ method: 'POST', url: `/api${url}`, payload: {} });
    // The empty body is invalid, yet it counts: two requests get 422 and the third gets 429
    // instead, so the limit applies before the body is judged.
    expect((await send()).statusCode).toBe(422);
    expect((await send()).statusCode).toBe(422);
    const third = await send();
    expect(third.statusCode).toBe(429);
    expect(typeof third.json().message).toBe('string');
    // The same client asks a route outside the limit and gets the ordinary 401 for a missing
    // token, not 429.
    const other = await limited.app.inject({ url: '/api/user' });
    expect(other.statusCode).toBe(401);
    await limited.close();
  });
});
