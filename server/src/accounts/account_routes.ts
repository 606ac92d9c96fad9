/*
 * Serves sign-in, registration, code verification, password reset and e-mail change as one Fastify
 * plugin. Registration leaves a pending account and mails a code; /verify-otp confirms the address
 * and signs the member in. The links mailed by the other flows carry secrets that the token routes
 * use up, so a link works once. A password hash equal to NO_PASSWORD marks an account whose owner
 * still has to choose a password through a reset link. The authentication hooks are read from app
 * while the routes are declared, so the plugin providing them must be registered first.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { issueAccessToken, revokeAccessToken, revokeAllAccessTokens } from './access_tokens';
import { Email, GivenPassword, Name, NewPassword } from './account_schemas';
import { normalizeEmail } from './emails';
import {
  choosePasswordMail,
  emailChangedMail,
  emailChangeUndoneMail,
  passwordResetMail,
  verificationMail,
} from './mail_texts';
import { consumePasswordReset, issuePasswordReset } from './password_resets';
import {
  findUserByEmail,
  findUserById,
  insertPendingUser,
  markEmailVerified,
  setEmail,
  setPasswordHash,
  updatePendingUser,
} from './user_queries';
import { MessageAnswer } from '../http/schemas';
import { UserJson, loadUserJson } from './user_json';
import { consumeEmailChange, dropEmailChange } from './email_changes';
import { consumeEmailUndo, issueEmailUndo } from './email_change_undos';
import { checkVerificationCode, issueVerificationCode, type CodeCheck } from './verification_codes';
import { isUniqueViolation } from '../db/errors';
import { httpError } from '../http/http_error';
import { authRateLimit } from '../http/rate_limits';
import { trimBody } from '../http/trim_body';
import { currentMember } from './auth_plugin';
import { hashPassword, NO_PASSWORD, verifyAgainstDummy, verifyPassword } from './passwords';

/**
 * Shared by the unknown-address and wrong-password cases, so the answer does not reveal which
 * addresses have an account.
 */
const WRONG_CREDENTIALS = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const NOT_CONFIRMED = 'لم يتم تأكيد بريدك الإلكتروني بعد. سجّل من جديد بنفس البريد ليصلك رمز تحقق جديد';
const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم من قبل';
const PASSWORDS_DIFFER = 'كلمتا المرور غير متطابقتين';
const MAIL_FAILED = 'تعذر إرسال رمز التحقق، حاول مرة أخرى لاحقاً';
const REGISTERED = 'تم إنشاء الحساب، أرسلنا رمز التحقق إلى بريدك الإلكتروني';
const RESET_SENT = 'إذا كان هذا البريد مسجلاً لدينا فستصلك رسالة فيها رابط إعادة تعيين كلمة السر';
const EMAIL_CHANGED = 'تم تأكيد بريدك الإلكتروني الجديد';
const EMAIL_LINK_INVALID = 'رابط التأكيد غير صالح أو انتهت صلاحيته، غيّر البريد من جديد في التطبيق';
const EMAIL_RESTORED = 'عاد حسابك إلى هذا البريد وانتهت كل جلساته. أرسلنا إليه رابطاً لاختيار كلمة سر جديدة';
const UNDO_LINK_INVALID = 'رابط الإلغاء غير صالح أو انتهت صلاحيته';
const OLD_EMAIL_TAKEN = 'صار بريدك السابق مستعملاً لحساب آخر، تواصل مع إدارة تالفورو';
const SIGNED_OUT = 'تم تسجيل الخروج';
const RESET_DONE = 'تم تغيير كلمة السر بنجاح، يمكنك تسجيل الدخول الآن';
const RESET_INVALID = 'رابط إعادة التعيين غير صالح أو انتهت صلاحيته، اطلب رابطاً جديداً';

/**
 * Excluding 'ok' from the key type makes the compiler demand a text for any new failing result.
 * 'missing' reads the same as 'wrong', so an unknown address looks like a mistyped code.
 */
const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'رمز التحقق غير صحيح',
  missing: 'رمز التحقق غير صحيح',
  expired: 'انتهت صلاحية رمز التحقق، سجّل من جديد ليصلك رمز جديد',
  exhausted: 'تجاوزت عدد المحاولات المسموح بها، سجّل من جديد ليصلك رمز جديد',
};

const Choice = Type.String({ minLength: 1, maxLength: 100 });
/**
 * Has no minimum length, so a truncated token reaches the handler and gets its invalid-link
 * message instead of a schema error.
 */
const Secret = Type.String({ maxLength: 100 });

/**
 * Asks for one character rather than the 8 of NewPassword: a short guess is simply a wrong
 * password and ends in 401.
 */
const LoginBody = Type.Object({ email: Email, password: Type.String({ minLength: 1, maxLength: 200 }) });
const RegisterBody = Type.Object({
  name: Name,
  email: Email,
  password: NewPassword,
  password_confirmation: GivenPassword,
  speciality: Choice,
  ch3ab: Choice,
});
type RegisterBody = Static<typeof RegisterBody>;
const VerifyBody = Type.Object({ email: Email, otp: Type.String({ maxLength: 20 }) });
const ResetBody = Type.Object({ token: Secret, password: NewPassword, password_confirmation: GivenPassword });
const SignedIn = Type.Object({ access_token: Type.String(), token_type: Type.String(), user: UserJson });

/**
 * Last step of both /login and /verify-otp, called once the caller has proved who they are. The
 * user is loaded afresh by id, so an account deleted in the meantime gives 401.
 */
async function signedIn(app: FastifyInstance, userId: number): Promise<Static<typeof SignedIn>> {
  const access_token = await issueAccessToken(app.db, userId, app.settings.sessionIdleMs);
  const user = await loadUserJson(app.db, userId, { own: true });
  if (user === undefined) throw httpError(401, WRONG_CREDENTIALS);
  return { access_token, token_type: 'Bearer', user };
}

/**
 * Compares the two fields in code because the body schema checks each one alone. The error is
 * keyed to password_confirmation so that a form can show it beside that field.
 */
function confirmationErrors(password: string, confirmation: string): void {
  if (password !== confirmation) {
    throw httpError(422, PASSWORDS_DIFFER, { password_confirmation: [PASSWORDS_DIFFER] });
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
  // The loose comparison covers both undefined (no such user) and null (not confirmed yet); a
  // confirmed account alone is refused here.
  if (existing?.email_verified_at != null) {
    throw httpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
  }
  if (existing !== undefined) {
    // The same password passes on the new profile fields and keeps the hash. A different one
    // passes on nothing but NO_PASSWORD, so neither the first nor the second registrant's password
    // survives.
    const samePassword = await verifyPassword(body.password, existing.password_hash);
    await updatePendingUser(
      app.db,
      existing.id,
      samePassword ? { name: body.name, speciality: body.speciality, ch3ab: body.ch3ab } : { password_hash: NO_PASSWORD },
    );
    return existing.id;
  }
  const fields = { name: body.name, speciality: body.speciality, ch3ab: body.ch3ab };
  // Two registrations of one address can both find no user above. The database's unique constraint
  // stops the later insert, which then gets the same 422 as a taken address.
  try {
    return await insertPendingUser(app.db, email, await hashPassword(body.password), fields);
  } catch (error) {
    if (isUniqueViolation(error)) throw httpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
    throw error;
  }
}

/** Sign-in, registration with an e-mailed code, and the password reset. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    { config: authRateLimit(app), preValidation: trimBody('email'), schema: { body: LoginBody, response: { 200: SignedIn } } },
    async (request) => {
      const user = await findUserByEmail(app.db, request.body.email);
      if (user === undefined) {
        // Spends a password check on an unknown address too, so that response time does not give
        // away whether the account exists.
        await verifyAgainstDummy(request.body.password);
        throw httpError(401, WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        throw httpError(401, WRONG_CREDENTIALS);
      }
      // Checked after the password, so that only someone who knows it learns the account is
      // unconfirmed.
      if (user.email_verified_at === null) throw httpError(403, NOT_CONFIRMED);
      return signedIn(app, user.id);
    },
  );

  app.post(
    '/register',
    {
      config: authRateLimit(app),
      preValidation: trimBody('name', 'email'),
      schema: { body: RegisterBody, response: { 201: MessageAnswer } },
    },
    async (request, reply) => {
      confirmationErrors(request.body.password, request.body.password_confirmation);
      const userId = await savePendingAccount(app, request.body);
      const code = await issueVerificationCode(app.db, userId);
      // The mail is awaited here because the member cannot go on without the code. On failure the
      // pending account stays, and registering again goes through the refresh branch and issues
      // another code.
      try {
        await app.services.mailer.send(verificationMail(normalizeEmail(request.body.email), request.body.name, code));
      } catch (error) {
        request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'verification mail not sent');
        throw httpError(503, MAIL_FAILED);
      }
      return reply.code(201).send({ message: REGISTERED });
    },
  );

  app.post('/logout', { onRequest: app.authenticate, schema: { response: { 200: MessageAnswer } } }, async (request) => {
    // Ends the session that made the request and no other; app.authenticate has already made sure
    // there is a member.
    await revokeAccessToken(app.db, currentMember(request).tokenId);
    return { message: SIGNED_OUT };
  });

  app.post(
    '/verify-otp',
    {
      config: authRateLimit(app),
      preValidation: trimBody('email', 'otp'),
      schema: { body: VerifyBody, response: { 200: SignedIn } },
    },
    async (request) => {
      const user = await findUserByEmail(app.db, request.body.email);
      const check: CodeCheck = user === undefined ? 'missing' : await checkVerificationCode(app.db, user.id, request.body.otp);
      // An undefined user always comes with 'missing', so 'ok' cannot reach the lookup; the inner
      // condition is there for the type checker, which does not connect the two variables.
      if (user === undefined || check !== 'ok') throw httpError(422, CODE_MESSAGES[check === 'ok' ? 'wrong' : check]);
      await markEmailVerified(app.db, user.id);
      // Reached when an unconfirmed address was registered twice with different passwords, say A
      // and then B. The member is signed in now and chooses a password through the link.
      if (user.password_hash === NO_PASSWORD) {
        const token = await issuePasswordReset(app.db, user.id);
        const link = `${app.settings.publicBaseUrl}/reset-password#token=${token}`;
        app.services.mailer.send(choosePasswordMail(user.email, user.name, link)).catch((error: unknown) => {
          request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'password mail not sent');
        });
      }
      return signedIn(app, user.id);
    },
  );

  app.post(
    '/forgot-password',
    {
      config: authRateLimit(app),
      preValidation: trimBody('email'),
      schema: { body: Type.Object({ email: Email }), response: { 200: MessageAnswer } },
    },
    async (request) => {
      const user = await findUserByEmail(app.db, request.body.email);
      if (user !== undefined) {
        const token = await issuePasswordReset(app.db, user.id);
        const link = `${app.settings.publicBaseUrl}/reset-password#token=${token}`;
        // Not awaited, so the answer does not wait on the mail server for registered addresses
        // alone. The catch is needed because a rejected promise nobody handles can end the Node
        // process.
        app.services.mailer.send(passwordResetMail(user.email, user.name, link)).catch((error: unknown) => {
          request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'reset mail not sent');
        });
      }
      return { message: RESET_SENT };
    },
  );

  app.post(
    '/confirm-email',
    {
      onRequest: app.optionalAuth,
      config: authRateLimit(app),
      schema: { body: Type.Object({ token: Secret }), response: { 200: MessageAnswer } },
    },
    async (request) => {
      // Deletes the stored change before anything else is checked, so a failure further down still
      // uses up the link and the change must be requested again.
      const change = await consumeEmailChange(app.db, request.body.token);
      const user = change === null ? undefined : await findUserById(app.db, change.userId);
      if (change === null || user === undefined) throw httpError(422, EMAIL_LINK_INVALID);
      // Another account may have taken the address between the request and this confirmation.
      try {
        await setEmail(app.db, user.id, change.newEmail);
      } catch (error) {
        if (isUniqueViolation(error)) throw httpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
        throw error;
      }
      // Whoever else was signed in must sign in again under the new address; a session that
      // confirms the change itself stays.
      const confirming = request.member?.id === user.id ? request.member.tokenId : undefined;
      // With confirming undefined no session is spared. That is the case for the confirmation
      // page, whose request carries no Authorization header.
      await revokeAllAccessTokens(app.db, user.id, confirming);
      // The user row was read before setEmail, so user.email is still the former address.
      // Reloading the row first would record and mail the undo link to the new one.
      const undo = await issueEmailUndo(app.db, user.id, user.email);
      const undoLink = `${app.settings.publicBaseUrl}/undo-email-change#token=${undo}`;
      app.services.mailer.send(emailChangedMail(user.email, user.name, change.newEmail, undoLink)).catch((error: unknown) => {
        request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'e-mail change notice not sent');
      });
      return { message: EMAIL_CHANGED };
    },
  );

  // The former address takes the account back: whoever changed it may know the password too, so
  // every session ends and the password is replaced by one chosen through a link mailed there.
  app.post(
    '/undo-email-change',
    { config: authRateLimit(app), schema: { body: Type.Object({ token: Secret }), response: { 200: MessageAnswer } } },
    async (request) => {
      const undo = await consumeEmailUndo(app.db, request.body.token);
      const user = undo === null ? undefined : await findUserById(app.db, undo.userId);
      if (undo === null || user === undefined) throw httpError(422, UNDO_LINK_INVALID);
      try {
        await setEmail(app.db, user.id, undo.oldEmail);
      } catch (error) {
        if (isUniqueViolation(error)) throw httpError(422, OLD_EMAIL_TAKEN);
        throw error;
      }
      // A change still waiting for confirmation would otherwise let its link move the account away
      // again.
      await dropEmailChange(app.db, user.id);
      // The password goes before the sessions do; in the reverse order someone knowing it could
      // sign in between the two steps and keep that session.
      await setPasswordHash(app.db, user.id, NO_PASSWORD);
      await revokeAllAccessTokens(app.db, user.id);
      const token = await issuePasswordReset(app.db, user.id);
      const link = `${app.settings.publicBaseUrl}/reset-password#token=${token}`;
      app.services.mailer.send(emailChangeUndoneMail(undo.oldEmail, user.name, link)).catch((error: unknown) => {
        request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'password mail not sent');
      });
      return { message: EMAIL_RESTORED };
    },
  );

  app.post(
    '/reset-password',
    { config: authRateLimit(app), schema: { body: ResetBody, response: { 200: MessageAnswer } } },
    async (request) => {
      // Compared before the token is consumed, so a typing mistake does not cost the member their
      // link.
      confirmationErrors(request.body.password, request.body.password_confirmation);
      const userId = await consumePasswordReset(app.db, request.body.token);
      if (userId === null) throw httpError(422, RESET_INVALID);
      await setPasswordHash(app.db, userId, await hashPassword(request.body.password));
      // Holding the mailed secret shows access to the mailbox, so a pending account is confirmed
      // by a reset as well.
      await markEmailVerified(app.db, userId);
      // Ends sessions opened under the old password. No new one is issued; the member signs in
      // afterwards.
      await revokeAllAccessTokens(app.db, userId);
      return { message: RESET_DONE };
    },
  );
};
