/*
 * Takes a member from registration to a signed-in session, and applies the password and address
 * changes confirmed through a mailbox. Registration stores an unconfirmed row in users and mails a
 * code; /verify-otp then sets email_verified_at, which /login requires, and both end in signedIn,
 * which issues the access token. Mailed tokens drive /reset-password and /confirm-email. Progress
 * between these calls lives in the database, and refusals are thrown as HttpError with the texts
 * defined at the top.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { issueAccessToken, revokeAccessToken, revokeAllAccessTokens } from '../accounts/access_tokens';
import {
  emailSchema,
  givenPasswordSchema,
  nameSchema,
  newPasswordSchema,
} from '../accounts/account_schemas';
import { normalizeEmail } from '../accounts/emails';
import { choosePasswordMail, emailChangedMail, passwordResetMail, verificationMail } from '../accounts/mail_texts';
import { consumePasswordReset, issuePasswordReset } from '../accounts/password_resets';
import { findUserByEmail, findUserById } from '../accounts/user_queries';
import { consumeEmailChange } from '../accounts/email_changes';
import { checkVerificationCode, issueVerificationCode, type CodeCheck } from '../accounts/verification_codes';
import { isUniqueViolation } from '../db/errors';
import { HttpError } from '../http/http_error';
import { authRateLimit } from '../http/rate_limits';
import { trimBody } from '../http/trim_body';
import { currentMember } from '../plugins/auth';
import { hashPassword, NO_PASSWORD, verifyAgainstDummy, verifyPassword } from '../services/passwords';
import { loadUserJson } from '../serialize/user_json';

const WRONG_CREDENTIALS = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const NOT_CONFIRMED = 'لم يتم تأكيد بريدك الإلكتروني بعد. سجّل من جديد بنفس البريد ليصلك رمز تحقق جديد';
const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم من قبل';
const PASSWORDS_DIFFER = 'كلمتا المرور غير متطابقتين';
const MAIL_FAILED = 'تعذر إرسال رمز التحقق، حاول مرة أخرى لاحقاً';
const REGISTERED = 'تم إنشاء الحساب، أرسلنا رمز التحقق إلى بريدك الإلكتروني';
const RESET_SENT = 'إذا كان هذا البريد مسجلاً لدينا فستصلك رسالة فيها رابط إعادة تعيين كلمة السر';
const EMAIL_CHANGED = 'تم تأكيد بريدك الإلكتروني الجديد';
const EMAIL_LINK_INVALID = 'رابط التأكيد غير صالح أو انتهت صلاحيته، غيّر البريد من جديد في التطبيق';
const SIGNED_OUT = 'تم تسجيل الخروج';
const RESET_DONE = 'تم تغيير كلمة السر بنجاح، يمكنك تسجيل الدخول الآن';
const RESET_INVALID = 'رابط إعادة التعيين غير صالح أو انتهت صلاحيته، اطلب رابطاً جديداً';

/**
 * Excluding 'ok' makes the compiler demand a text for each failing result. The first two share one
 * text, so the answer does not reveal whether a code was there to compare with.
 */
const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'رمز التحقق غير صحيح',
  missing: 'رمز التحقق غير صحيح',
  expired: 'انتهت صلاحية رمز التحقق، سجّل من جديد ليصلك رمز جديد',
  exhausted: 'تجاوزت عدد المحاولات المسموح بها، سجّل من جديد ليصلك رمز جديد',
};

/**
 * The body types serve the compiler only; the JSON schema beside each route is what rejects a bad
 * body, so a field has to change in both places.
 */
interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  speciality: string;
  ch3ab: string;
}

interface VerifyBody {
  email: string;
  otp: string;
}

interface ResetBody {
  token: string;
  password: string;
  password_confirmation: string;
}

const choiceSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * Shared last step of /login and /verify-otp. It checks nothing itself: callers must have proved
 * who the member is and that the address is confirmed.
 */
async function signedIn(app: FastifyInstance, userId: number) {
  const access_token = await issueAccessToken(app.db, userId, app.settings.sessionIdleMs);
  const user = await loadUserJson(app.db, userId, { own: true });
  return { access_token, token_type: 'Bearer', user };
}

/**
 * Must run before anything is stored or consumed. The error is keyed to password_confirmation so a
 * form can show it beside that field.
 */
function confirmationErrors(password: string, confirmation: string): void {
  if (password !== confirmation) {
    throw new HttpError(422, PASSWORDS_DIFFER, { password_confirmation: [PASSWORDS_DIFFER] });
  }
}

/**
 * Creates the pending account, or refreshes an unconfirmed one; its id. Only whoever reads the
 * mailbox may end up choosing the password: registering the unconfirmed address again with
 * another password leaves the account with none, and confirming it then mails a link to choose one.
 */
async function savePendingAccount(app: FastifyInstance, body: RegisterBody): Promise<number> {
  const email = normalizeEmail(body.email);
  const existing = await findUserByEmail(app.db, email);
  // The loose comparison covers both undefined (no such account) and null (not yet confirmed);
  // only a row with a confirmation time is refused.
  if (existing?.email_verified_at != null) {
    throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
  }
  const now = new Date().toISOString();
  if (existing !== undefined) {
    const samePassword = await verifyPassword(body.password, existing.password_hash);
    // With the same password the profile fields are refreshed. With a different one only the hash
    // is replaced by NO_PASSWORD, and the stored name, speciality and ch3ab stay as they were.
    const fields = samePassword
      ? { name: body.name, speciality: body.speciality, ch3ab: body.ch3ab, updated_at: now }
      : { password_hash: NO_PASSWORD, updated_at: now };
    await app.db.updateTable('users').set(fields).where('id', '=', existing.id).execute();
    return existing.id;
  }
  const fields = {
    name: body.name,
    password_hash: await hashPassword(body.password),
    speciality: body.speciality,
    ch3ab: body.ch3ab,
    updated_at: now,
  };
  try {
    const row = await app.db
      .insertInto('users')
      .values({ ...fields, email, created_at: fields.updated_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // Two registrations of one new address can both find no row above. The unique constraint lets
    // one insert through, and the other gets the same 422 as an address already in use; other
    // database errors pass on unchanged.
    if (isUniqueViolation(error)) throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
    throw error;
  }
}

/** Sign-in, registration with an e-mailed code, and the password reset. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LoginBody }>(
    '/login',
    {
      config: authRateLimit(app),
      preValidation: trimBody('email'),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: emailSchema, password: { ...givenPasswordSchema, minLength: 1 } },
        },
      },
    },
    async (request) => {
      const user = await findUserByEmail(app.db, request.body.email);
      if (user === undefined) {
        // An unknown address still costs a password check, so neither the text nor an obviously
        // quicker answer tells it apart from a wrong password.
        await verifyAgainstDummy(request.body.password);
        throw new HttpError(401, WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        throw new HttpError(401, WRONG_CREDENTIALS);
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // waiting for confirmation.
      if (user.email_verified_at === null) throw new HttpError(403, NOT_CONFIRMED);
      return signedIn(app, user.id);
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      config: authRateLimit(app),
      preValidation: trimBody('name', 'email'),
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password', 'password_confirmation', 'speciality', 'ch3ab'],
          properties: {
            name: nameSchema,
            email: emailSchema,
            password: newPasswordSchema,
            password_confirmation: givenPasswordSchema,
            speciality: choiceSchema,
            ch3ab: choiceSchema,
          },
        },
      },
    },
    async (request, reply) => {
      confirmationErrors(request.body.password, request.body.password_confirmation);
      const userId = await savePendingAccount(app, request.body);
      const code = await issueVerificationCode(app.db, userId);
      try {
        // Awaited, unlike the other mails here, because the member cannot continue without the
        // code. On failure the answer is 503 but the account row stays; a new attempt finds it in
        // savePendingAccount and takes the update branch.
        await app.services.mailer.send(verificationMail(normalizeEmail(request.body.email), request.body.name, code));
      } catch (error) {
        request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'verification mail not sent');
        throw new HttpError(503, MAIL_FAILED);
      }
      return reply.code(201).send({ message: REGISTERED });
    },
  );

  app.post('/logout', { onRequest: app.authenticate }, async (request) => {
    // Revokes just the token this request came with, so the member's sessions on other devices go
    // on.
    await revokeAccessToken(app.db, currentMember(request).tokenId);
    return { message: SIGNED_OUT };
  });

  app.post<{ Body: VerifyBody }>(
    '/verify-otp',
    {
      config: authRateLimit(app),
      preValidation: trimBody('email', 'otp'),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'otp'],
          properties: { email: emailSchema, otp: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const user = await findUserByEmail(app.db, request.body.email);
      // An unknown address counts as 'missing', which reads the same to the caller as a wrong
      // code.
      const check: CodeCheck = user === undefined ? 'missing' : await checkVerificationCode(app.db, user.id, request.body.otp);
      // The inner 'ok' case cannot occur at run time, since an undefined user always has the check
      // 'missing'. It narrows the type so that CODE_MESSAGES can be indexed.
      if (user === undefined || check !== 'ok') throw new HttpError(422, CODE_MESSAGES[check === 'ok' ? 'wrong' : check]);
      const now = new Date().toISOString();
      // Stored before signedIn loads the member, so the returned user is read from the confirmed
      // row.
      await app.db.updateTable('users').set({ email_verified_at: now, updated_at: now }).where('id', '=', user.id).execute();
      // True after savePendingAccount dropped the password because a second registration used
      // another one. The code has proved access to the mailbox, so the link for choosing a
      // password goes there, while this request still signs the member in.
      if (user.password_hash === NO_PASSWORD) {
        const token = await issuePasswordReset(app.db, user.id);
        const link = `${app.settings.publicBaseUrl}/reset-password#token=${token}`;
        // Not awaited, so a slow or failing mail does not hold up the sign-in. The catch is needed
        // because Node by default ends the process on an unhandled rejection.
        app.services.mailer.send(choosePasswordMail(user.email, user.name, link)).catch((error: unknown) => {
          request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'password mail not sent');
        });
      }
      return signedIn(app, user.id);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forgot-password',
    {
      config: authRateLimit(app),
      preValidation: trimBody('email'),
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: emailSchema } },
      },
    },
    async (request) => {
      const user = await findUserByEmail(app.db, request.body.email);
      if (user !== undefined) {
        const token = await issuePasswordReset(app.db, user.id);
        const link = `${app.settings.publicBaseUrl}/reset-password#token=${token}`;
        // Sending in the background keeps mail delivery time out of the answer, which has the same
        // text whether or not the address is registered.
        app.services.mailer.send(passwordResetMail(user.email, user.name, link)).catch((error: unknown) => {
          request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'reset mail not sent');
        });
      }
      return { message: RESET_SENT };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/confirm-email',
    {
      config: authRateLimit(app),
      schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 100 } } } },
    },
    async (request) => {
      const change = await consumeEmailChange(app.db, request.body.token);
      // Read before the update below, so user.email still holds the old address when the notice is
      // sent.
      const user = change === null ? undefined : await findUserById(app.db, change.userId);
      if (change === null || user === undefined) throw new HttpError(422, EMAIL_LINK_INVALID);
      try {
        await app.db
          .updateTable('users')
          .set({ email: change.newEmail, updated_at: new Date().toISOString() })
          .where('id', '=', user.id)
          .execute();
      } catch (error) {
        // Another account may have taken the address since the change was requested; the unique
        // constraint decides at this point.
        if (isUniqueViolation(error)) throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
        throw error;
      }
      // Goes to the old address and names the new one, so the owner of the former mailbox hears of
      // the change. A failure is only logged, as the change is already stored.
      app.services.mailer.send(emailChangedMail(user.email, user.name, change.newEmail)).catch((error: unknown) => {
        request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'e-mail change notice not sent');
      });
      return { message: EMAIL_CHANGED };
    },
  );

  app.post<{ Body: ResetBody }>(
    '/reset-password',
    {
      config: authRateLimit(app),
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'password_confirmation'],
          properties: {
            token: { type: 'string', maxLength: 100 },
            password: newPasswordSchema,
            password_confirmation: givenPasswordSchema,
          },
        },
      },
    },
    async (request) => {
      // Comes before the token is consumed, so a mistyped confirmation does not use up the link.
      confirmationErrors(request.body.password, request.body.password_confirmation);
      const userId = await consumePasswordReset(app.db, request.body.token);
      if (userId === null) throw new HttpError(422, RESET_INVALID);
      const now = new Date().toISOString();
      await app.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(request.body.password), updated_at: now })
        .where('id', '=', userId)
        .execute();
      // The token came by e-mail, so using it also confirms an address that was still unconfirmed.
      // The null condition keeps an earlier confirmation time: an account confirmed in March and
      // reset in May keeps the March value.
      await app.db
        .updateTable('users')
        .set({ email_verified_at: now })
        .where('id', '=', userId)
        .where('email_verified_at', 'is', null)
        .execute();
      // Runs once the new hash is stored, so sessions opened with the old password end. The answer
      // carries no token, and the member signs in again through /login.
      await revokeAllAccessTokens(app.db, userId);
      return { message: RESET_DONE };
    },
  );
};
