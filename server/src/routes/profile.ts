/*
 * Serves the signed-in member's account: reading it, editing it, changing its images, deleting it,
 * and viewing other members' records. Each route runs app.authenticate in onRequest, so handlers
 * take the acting member's id from currentMember(request) and never from the body. Changes to the
 * user row end by reading it back through ownUser, so the answer shows what was stored. The two
 * upload routes share replaceImage and differ in column and folder. Stored files lie outside the
 * database, so old ones are removed after the rows that named them have changed or gone.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { deleteAccountRows } from '../accounts/account_deletion';
import { emailSchema, givenPasswordSchema, nameSchema } from '../accounts/account_schemas';
import { normalizeEmail } from '../accounts/emails';
import { emailTakenByOther, findUserById } from '../accounts/user_queries';
import { isUniqueViolation } from '../db/errors';
import { HttpError } from '../http/http_error';
import { authRateLimit } from '../http/rate_limits';
import { readUploadedFile } from '../http/read_upload';
import { trimBody } from '../http/trim_body';
import { currentMember } from '../plugins/auth';
import { IMAGE_KINDS, MAX_IMAGE_BYTES } from '../services/file_storage';
import { verifyPassword } from '../services/passwords';
import { loadUserJson, type UserJson } from '../serialize/user_json';

const USER_NOT_FOUND = 'المستخدم غير موجود';
const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم من قبل';
const WRONG_PASSWORD = 'كلمة المرور غير صحيحة';
const ACCOUNT_DELETED = 'تم حذف الحساب بنجاح';

interface ProfileBody {
  name: string;
  email: string;
  wilaya?: string | null;
}

async function ownUser(app: FastifyInstance, request: FastifyRequest): Promise<UserJson> {
  const user = await loadUserJson(app.db, currentMember(request).id, { own: true });
  // The request has already been authenticated here, so a missing row means the account itself is
  // gone; that is answered as a failed sign-in, not as a 404.
  if (user === undefined) throw new HttpError(401, 'Unauthenticated.');
  return user;
}

/** Replaces the member's avatar or cover with an uploaded image and removes the old file. */
async function replaceImage(
  app: FastifyInstance,
  request: FastifyRequest,
  column: 'avatar' | 'cover_image',
  folder: string,
): Promise<{ user: UserJson }> {
  const memberId = currentMember(request).id;
  const bytes = await readUploadedFile(request, column, MAX_IMAGE_BYTES);
  // The new file is saved before the row changes: if reading or saving throws, the row still names
  // the old image, which has not been touched.
  const stored = await app.services.storage.save(bytes, folder, IMAGE_KINDS, MAX_IMAGE_BYTES);
  // Must run before the update, since afterwards the column holds the new file and the old name
  // could no longer be found for removal.
  const before = await findUserById(app.db, memberId);
  await app.db
    .updateTable('users')
    .set({ [column]: stored, updated_at: new Date().toISOString() })
    .where('id', '=', memberId)
    .execute();
  await app.services.storage.remove(before?.[column]);
  return { user: await ownUser(app, request) };
}

/** The member's own record, any member's public record, profile changes and account deletion. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.get('/user', { onRequest: app.authenticate }, async (request) => ownUser(app, request));

  app.get<{ Params: { id: number } }>(
    '/users/:id',
    {
      onRequest: app.authenticate,
      schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => {
      // Strict equality needs a number on both sides; the integer schema has Fastify turn the path
      // text "7" into 7. When the ids match, the member gets the same own view as from /user.
      const own = request.params.id === currentMember(request).id;
      const user = await loadUserJson(app.db, request.params.id, { own });
      if (user === undefined) throw new HttpError(404, USER_NOT_FOUND);
      return { data: user };
    },
  );

  // Trimming runs in preValidation, ahead of the schema, so the length rules are applied to the
  // trimmed values.
  app.put<{ Body: ProfileBody }>(
    '/update-profile',
    {
      onRequest: app.authenticate,
      preValidation: trimBody('name', 'email', 'wilaya'),
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email'],
          properties: { name: nameSchema, email: emailSchema, wilaya: { type: ['string', 'null'], maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const memberId = currentMember(request).id;
      const email = normalizeEmail(request.body.email);
      // Compares the normalised address, the same form that is stored below, and leaves out the
      // member's own row, so saving a profile with its email unchanged passes.
      if (await emailTakenByOther(app.db, email, memberId)) {
        throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
      }
      // Omitted, null and empty all leave the column out of the update; a non-empty string is what
      // replaces the stored wilaya.
      const wilaya = request.body.wilaya;
      try {
        await app.db
          .updateTable('users')
          .set({
            name: request.body.name,
            email,
            // An empty wilaya means "none chosen": the stored one stays.
            ...(typeof wilaya === 'string' && wilaya !== '' ? { wilaya } : {}),
            updated_at: new Date().toISOString(),
          })
          .where('id', '=', memberId)
          .execute();
      } catch (error) {
        // Two requests can both pass the check above before either writes. The database then
        // refuses the second, and it gets the same 422 as the early check; other errors go on
        // unchanged.
        if (isUniqueViolation(error)) throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
        throw error;
      }
      return { user: await ownUser(app, request) };
    },
  );

  app.post('/upload-avatar', { onRequest: app.authenticate }, async (request) =>
    replaceImage(app, request, 'avatar', 'avatars'),
  );

  app.post('/upload-cover', { onRequest: app.authenticate }, async (request) =>
    replaceImage(app, request, 'cover_image', 'covers'),
  );

  app.delete<{ Body: { password: string } }>(
    '/delete-myaccount',
    {
      onRequest: app.authenticate,
      config: authRateLimit(app),
      schema: { body: { type: 'object', required: ['password'], properties: { password: givenPasswordSchema } } },
    },
    async (request) => {
      const memberId = currentMember(request).id;
      const user = await findUserById(app.db, memberId);
      // The undefined test comes first, so password_hash is read from an existing row only. A
      // vanished account and a wrong password give the same 403.
      if (user === undefined || !(await verifyPassword(request.body.password, user.password_hash))) {
        throw new HttpError(403, WRONG_PASSWORD);
      }
      // Returns the files the account owned, as they can't be looked up once the rows are gone. If
      // this throws, no file has been removed.
      const files = await deleteAccountRows(app.db, memberId);
      await Promise.all(files.map((file) => app.services.storage.remove(file)));
      return { message: ACCOUNT_DELETED };
    },
  );
};
