/*
 * Exercises the post report route over injected HTTP requests against a test app and its database.
 * The cases share one app, so each makes its own members and post instead of relying on an empty
 * table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { MAX_REASON_LENGTH } from './report_routes';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

/**
 * The payload is unknown and cast so that the cases can send bodies the route must refuse.
 */
function report(postId: number, payload: unknown, token: string) {
  return t.app.inject({ method: 'POST', url: `/api/report/post/${postId}`, payload: payload as object, headers: t.auth(token) });
}

/** A member and a post by someone else for them to report. */
async function reporterAndPost() {
  const reporter = await t.fixtures.member();
  const postId = await t.fixtures.post((await t.fixtures.member()).id);
  return { reporter, postId };
}

describe('POST /api/report/post/:id', () => {
  // The spaces-only case depends on trimming before validation: three spaces would otherwise pass
  // the minimum length of 1.
  it.each([
    ['no reason', {}],
    ['a reason of spaces only', { reason: '   ' }],
    ['a reason above the limit', { reason: 'س'.repeat(MAX_REASON_LENGTH + 1) }],
  ])('refuses %s with 422 naming the field', async (_name, payload) => {
    const { reporter, postId } = await reporterAndPost();
    const response = await report(postId, payload, reporter.token);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty('reason');
  });

  it('stores the trimmed reason once per member and post; a second report is 409 with a message', async () => {
    const { reporter, postId } = await reporterAndPost();
    const admin = await t.fixtures.admin();
    const first = await report(postId, { reason: '  محتوى غير لائق  ' }, reporter.token);
    expect(first.statusCode).toBe(201);
    expect(first.json().message).toMatch(/[\u0600-\u06FF]/);

    const again = await report(postId, { reason: 'سبب آخر' }, reporter.token);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'لقد أبلغت عن هذا المنشور من قبل' });

    // The same post is accepted from another member, which shows that the conflict is on the pair
    // of member and post, not on the post alone.
    expect((await report(postId, { reason: 'سبب المشرف' }, admin.token)).statusCode).toBe(201);
    // Ordering by id gives the order of insertion, and the exact match proves that the refused
    // second report left no row.
    const rows = await t.db.selectFrom('reports').select(['user_id', 'reason']).where('post_id', '=', postId).orderBy('id').execute();
    expect(rows).toEqual([
      { user_id: reporter.id, reason: 'محتوى غير لائق' },
      { user_id: admin.id, reason: 'سبب المشرف' },
    ]);
  });

  it('answers 404 for a post that does not exist and 401 without a token', async () => {
    const { reporter, postId } = await reporterAndPost();
    expect((await report(999999, { reason: 'سبب' }, reporter.token)).statusCode).toBe(404);
    // Built by hand because report() always sends a token.
    const anonymous = await t.app.inject({ method: 'POST', url: `/api/report/post/${postId}`, payload: { reason: 'سبب' } });
    expect(anonymous.statusCode).toBe(401);
  });
});
