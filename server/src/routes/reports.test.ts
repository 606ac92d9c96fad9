/*
 * Checks the post report route through injected HTTP requests against one test app shared by the
 * whole suite. Reports stay in its database between tests, so the refused bodies go to post 1 and
 * the stored ones to post 2, whose rows are then compared in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInTestApp, type TestApp } from '../test_support/test_app';
import { MAX_REASON_LENGTH } from './reports';

let t: TestApp;
let demoToken: string;
let adminToken: string;

beforeAll(async () => ({ t, demoToken, adminToken } = await signedInTestApp()));
afterAll(() => t.close());

/**
 * The payload is unknown so that tests can send invalid bodies; the demo member reports unless
 * another token is given.
 */
function report(postId: number, payload: unknown, token = demoToken) {
  return t.app.inject({ method: 'POST', url: `/api/report/post/${postId}`, payload: payload as object, headers: t.auth(token) });
}

describe('POST /api/report/post/:id', () => {
  // Three spaces are trimmed to an empty string and fail the minimum length of 1; the last case
  // has 1001 letters against a limit of 1000.
  it.each([
    ['no reason', {}],
    ['a reason of spaces only', { reason: '   ' }],
    ['a reason above the limit', { reason: 'س'.repeat(MAX_REASON_LENGTH + 1) }],
  ])('refuses %s with 422 naming the field', async (_name, payload) => {
    const response = await report(1, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty('reason');
  });

  it('stores the trimmed reason once per member and post; a second report is 409 with a message', async () => {
    const first = await report(2, { reason: '  محتوى غير لائق  ' });
    expect(first.statusCode).toBe(201);
    expect(first.json().message).toMatch(/[\u0600-\u06FF]/);

    const again = await report(2, { reason: 'سبب آخر' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'لقد أبلغت عن هذا المنشور من قبل' });

    // Another member may still report the same post: uniqueness covers the pair, not the post
    // alone.
    expect((await report(2, { reason: 'سبب المشرف' }, adminToken)).statusCode).toBe(201);
    const rows = await t.db.selectFrom('reports').select(['user_id', 'reason']).where('post_id', '=', 2).orderBy('id').execute();
    expect(rows).toEqual([
      { user_id: t.users.demo, reason: 'محتوى غير لائق' },
      { user_id: t.users.admin, reason: 'سبب المشرف' },
    ]);
  });

  it('answers 404 for a post that does not exist and 401 without a token', async () => {
    expect((await report(999999, { reason: 'سبب' })).statusCode).toBe(404);
    // Injected directly because report() always sends a token.
    const anonymous = await t.app.inject({ method: 'POST', url: '/api/report/post/1', payload: { reason: 'سبب' } });
    expect(anonymous.statusCode).toBe(401);
  });
});
