/*
 * Serves a signed-in member's account over HTTP: reading members, changing the name, wilaya,
 * e-mail address, avatar or cover, and deleting the account. Each route runs app.authenticate
 * first, and the handlers then act on the id that currentMember gives. The routes that change a
 * profile end by reading the member again through ownUser, so the client receives the stored
 * state. Name and wilaya are written at once, while a new e-mail address stays pending until its
 * mailed token is used. Images live in file storage with their place noted in the user row, so the
 * two have to change in step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { deleteAccountRows } from './account_deletion';
import { Email, GivenPassword, Name } from './account_schemas';
import { normalizeEmail } from './emails';
import { dropEmailChange, issueEmailChange } from './email_changes';
import { emailChangeConfirmMail, emailChangeRequestedMail } from './mail_texts';
import { emailTakenByOther, findUserById, type UserRecord } from './user_queries';
import { memberExists } from '../follows';
import { httpError } from '../http/http_error';
import { authRateLimit } from '../http/rate_limits';
import { withForm } from '../http/read_form';
import { IdParams, MessageAnswer, nullable } from '../http/schemas';
import { FIELD_REQUIRED, MISSING_FILE, UNAUTHENTICATED } from '../messages';
import { setProfileImage, updateProfile } from './profile_queries';
import { trimBody } from '../http/trim_body';
import { currentMember } from './auth_plugin';
import { MAX_IMAGE_BYTES } from '../storage/file_storage';
import { countWrite } from '../http/write_limits';
import { checkUpload } from '../storage/media_uploads';
import { verifyPassword } from './passwords';
import { loadUserJson, UserJson } from './user_json';

/**
 * These texts are answered to the client and are therefore Arabic; the log lines further down stay
 * in English.
 */
const USER_NOT_FOUND = 'المستخدم غير موجود';
const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم من قبل';
const WRONG_PASSWORD = 'كلمة المرور غير صحيحة';
const MAIL_FAILED = 'تعذر إرسال رسالة التأكيد إلى البريد الجديد، حاول مرة أخرى لاحقاً';
const ACCOUNT_DELETED = 'تم حذف الحساب بنجاح';
const CURRENT_PASSWORD_NEEDED = 'أدخل كلمة المرور الحالية لتغيير البريد الإلكتروني';
const CURRENT_PASSWORD_WRONG = 'كلمة المرور الحالية غير صحيحة';

const ProfileBody = Type.Object({
  name: Name,
  email: Email,
  wilaya: Type.Optional(nullable(Type.String({ maxLength: 100 }))),
  /** Needed only when `email` changes. */
  current_password: Type.Optional(Type.String({ maxLength: 200 })),
});
const UserAnswer = Type.Object({ user: UserJson });

async function ownUser(app: FastifyInstance, request: FastifyRequest): Promise<UserJson> {
  // The row can vanish between authentication and this read, for example when the account is
  // deleted from another device. That counts as no longer signed in, hence 401 and not 404.
  const user = await loadUserJson(app.db, currentMember(request).id, { own: true });
  if (user === undefined) throw httpError(401, UNAUTHENTICATED);
  return user;
}

/** Replaces the member's avatar or cover with an uploaded image and removes the old file. */
async function replaceImage(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  column: 'avatar' | 'cover_image',
  folder: string,
): Promise<{ user: UserJson }> {
  const memberId = currentMember(request).id;
  // The form field must bear the column's own name, and the error is filed under it: a cover
  // upload without a file reports cover_image, an avatar upload reports avatar.
  if (!request.isMultipart()) throw httpError(422, MISSING_FILE, { [column]: [FIELD_REQUIRED] });
  const limits = { fileLimit: (name: string) => (name === column ? MAX_IMAGE_BYTES : undefined), files: 1, fields: 5 };
  // The result of saveFile comes back out of the callback as the value to store. A missing or
  // refused file throws in here, before the user row or the old image has been touched.
  const stored = await withForm(request, reply, limits, async (form) => {
    const file = form.files.get(column);
    if (file === undefined) throw httpError(422, MISSING_FILE, { [column]: [FIELD_REQUIRED] });
    const image = await checkUpload(file, 'image', column);
    return app.services.storage.saveFile(image.file.path, folder, image.kind);
  });
  // Read before setProfileImage overwrites the column, since afterwards nothing here knows the old
  // file. That file is removed last, so the row does not point at a deleted image while the new
  // one is being recorded.
  const before = await findUserById(app.db, memberId);
  await setProfileImage(app.db, memberId, column, stored);
  await app.services.storage.remove(before?.[column]);
  return { user: await ownUser(app, request) };
}

/**
 * A new address replaces the old one only once the link mailed to it is opened (a stolen
 * token alone cannot move the account to another mailbox); the old address is told.
 */
/** 422 on `current_password` unless it is the member's password. */
async function checkCurrentPassword(user: UserRecord, given: string | undefined): Promise<void> {
  // An absent or empty password gets its own message and skips the hash check, so a client can
  // tell "ask for the password" from "the password was wrong".
  if (given === undefined || given === '') {
    throw httpError(422, CURRENT_PASSWORD_NEEDED, { current_password: [CURRENT_PASSWORD_NEEDED] });
  }
  if (!(await verifyPassword(given, user.password_hash))) {
    throw httpError(422, CURRENT_PASSWORD_WRONG, { current_password: [CURRENT_PASSWORD_WRONG] });
  }
}

async function requestEmailChange(app: FastifyInstance, request: FastifyRequest, user: UserRecord, email: string): Promise<void> {
  const token = await issueEmailChange(app.db, user.id, email);
  // The token sits after the # because browsers do not send the fragment to the server, which
  // keeps it out of request logs.
  const link = `${app.settings.publicBaseUrl}/confirm-email#token=${token}`;
  try {
    // Awaited, because without this mail the member has no link to confirm with. On failure the
    // change just issued is dropped again and the client gets 503, so no pending change is left
    // behind that nobody can complete.
    await app.services.mailer.send(emailChangeConfirmMail(email, user.name, link));
  } catch (error) {
    await dropEmailChange(app.db, user.id);
    request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'e-mail change mail not sent');
    throw httpError(503, MAIL_FAILED);
  }
  // Not awaited: the notice to the old address must not delay or fail the request. The catch is
  // needed, as a rejected promise that nobody handles can end the Node process.
  app.services.mailer.send(emailChangeRequestedMail(user.email, user.name, email)).catch((error: unknown) => {
    request.log.error({ err: { message: error instanceof Error ? error.message : 'mail failed' } }, 'e-mail change notice not sent');
  });
}

/** The member's own record, any member's public record, profile changes and account deletion. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user', { onRequest: app.authenticate, schema: { response: { 200: UserJson } } }, async (request) =>
    ownUser(app, request),
  );

  app.get(
    '/users/:id',
    { onRequest: app.authenticate, schema: { params: IdParams, response: { 200: Type.Object({ data: UserJson }) } } },
    async (request) => {
      // Decides how much is shown: own is handed to loadUserJson, and the memberExists check is
      // skipped for it. Members can thus open their own record by id, while for others a hidden
      // account and a missing one both answer the same 404.
      const own = request.params.id === currentMember(request).id;
      // An address not confirmed yet may be someone else's: its account shows nowhere.
      if (!own && !(await memberExists(app.db, request.params.id))) throw httpError(404, USER_NOT_FOUND);
      const user = await loadUserJson(app.db, request.params.id, { own });
      if (user === undefined) throw httpError(404, USER_NOT_FOUND);
      return { data: user };
    },
  );

  // Made once for the plugin and not per request. The avatar and cover routes share
  // countProfileImage, so uploads of both kinds count together under profile_images.
  const countEmailChange = countWrite(app, 'email_changes');
  const countProfileImage = countWrite(app, 'profile_images');

  // Fastify runs these hooks in a fixed order whatever their order here: authentication, trimBody,
  // the schema check, then the write count. The schema therefore judges trimmed values, and a body
  // it refuses is not counted as a profile update.
  app.put(
    '/update-profile',
    {
      onRequest: app.authenticate,
      preHandler: countWrite(app, 'profile_updates'),
      preValidation: trimBody('name', 'email', 'wilaya'),
      schema: { body: ProfileBody, response: { 200: UserAnswer } },
    },
    async (request, reply) => {
      const memberId = currentMember(request).id;
      // Normalized before it is compared with the stored address, so that a mere difference in
      // spelling that normalizing removes does not ask for a password and a confirmation mail.
      const email = normalizeEmail(request.body.email);
      const before = await findUserById(app.db, memberId);
      if (before === undefined) throw httpError(401, UNAUTHENTICATED);
      // A stolen token alone must not move the account to another mailbox: the password is asked
      // first, so nothing else (not even whether the address is taken) is learnt without it.
      if (email !== before.email) {
        // Called by hand because only a changed address counts here. It comes before the password
        // check, so attempts with a wrong password use up the allowance too.
        await countEmailChange(request, reply);
        await checkCurrentPassword(before, request.body.current_password);
        if (await emailTakenByOther(app.db, email, memberId)) throw httpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
      }
      // Absent, null and empty all reach updateProfile as null, while a text such as "Oran" is
      // passed on as it is.
      const wilaya = request.body.wilaya;
      // An empty wilaya means "none chosen": the stored one stays.
      await updateProfile(app.db, memberId, request.body.name, typeof wilaya === 'string' && wilaya !== '' ? wilaya : null);
      // Saving the form with the current address cancels a change still waiting for confirmation,
      // so its earlier link should no longer move the account.
      if (email === before.email) {
        await dropEmailChange(app.db, memberId);
      } else {
        await requestEmailChange(app, request, before, email);
      }
      return { user: await ownUser(app, request) };
    },
  );

  app.post(
    '/upload-avatar',
    { onRequest: app.authenticate, preHandler: countProfileImage, schema: { response: { 200: UserAnswer } } },
    async (request, reply) => replaceImage(app, request, reply, 'avatar', 'avatars'),
  );

  app.post(
    '/upload-cover',
    { onRequest: app.authenticate, preHandler: countProfileImage, schema: { response: { 200: UserAnswer } } },
    async (request, reply) => replaceImage(app, request, reply, 'cover_image', 'covers'),
  );

  app.delete(
    '/delete-myaccount',
    {
      onRequest: app.authenticate,
      config: authRateLimit(app),
      schema: { body: Type.Object({ password: GivenPassword }), response: { 200: MessageAnswer } },
    },
    async (request) => {
      const memberId = currentMember(request).id;
      const user = await findUserById(app.db, memberId);
      // A missing row and a wrong password give the same 403. The password is asked although the
      // request is signed in, since holding a token alone must not be enough to delete the
      // account.
      if (user === undefined || !(await verifyPassword(request.body.password, user.password_hash))) {
        throw httpError(403, WRONG_PASSWORD);
      }
      // The rows go first and the call returns the files that belonged to them. Removing files
      // before that could leave a living account with broken images if the deletion then failed.
      const files = await deleteAccountRows(app.db, memberId);
      await Promise.all(files.map((file) => app.services.storage.remove(file)));
      return { message: ACCOUNT_DELETED };
    },
  );
};
