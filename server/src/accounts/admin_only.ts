import type { FastifyRequest } from 'fastify';
import { httpError } from '../http/http_error';

export const ADMINS_ONLY = 'هذه الصفحة متاحة للمشرفين فقط';

/**
 * onRequest hook after `app.authenticate`: 403 unless the signed-in member is an administrator,
 * before the body is read, so that others learn nothing of what the route accepts. Without a
 * member the 401 is already sent.
 */
export async function adminOnly(request: FastifyRequest): Promise<void> {
  if (request.member !== null && !request.member.is_admin) throw httpError(403, ADMINS_ONLY);
}
