/*
 * Tests the fuzzer at three levels: its route list must follow the app's own, equal seeds must
 * give equal requests, and 2,000 requests to a fresh service must bring no failure and leave the
 * database intact. The first test opens and closes its own app, the second works on plain values
 * without a server, and the third leaves both set-up and closing to fuzzFreshService.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test_support/test_app';
import { describeRequest, fuzzedRoutes, NOT_FUZZED } from './fuzz';
import { fuzzFreshService } from './fuzz_fresh_service';
import { hostileRequest } from './hostile_requests';
import { appRoutes, routeKey } from './route_list';
import { SeededRandom } from './seeded_random';

const SEED = 8;

describe('the fuzzer', () => {
  it('fuzzes every route the app registers, read from the app itself', async () => {
    const t = await createTestApp({ seed: false });
    try {
      const all = appRoutes(t.app).map(routeKey);
      const fuzzed = fuzzedRoutes(t.app).map(routeKey);
      expect(all).toEqual(expect.arrayContaining(['POST /api/posts/:id/comment', 'GET /api/posts', 'DELETE /api/delete-myaccount', 'POST /dev/push']));
      expect(fuzzed).toEqual(all.filter((key) => NOT_FUZZED[key] === undefined));
      // An entry in NOT_FUZZED must still name a registered route, so renaming a route without
      // updating its exclusion fails here.
      expect(Object.keys(NOT_FUZZED).every((key) => all.includes(key))).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('builds the same requests from the same seed', () => {
    const targets = { memberToken: 'member', adminToken: 'admin', ids: [1, 2, 3] };
    const route = { method: 'POST' as const, url: '/api/posts/:id/comment' };
    const run = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 50 }, () => describeRequest(hostileRequest(route, random, targets)));
    };
    expect(run(SEED)).toEqual(run(SEED));
    expect(run(SEED)).not.toEqual(run(SEED + 1));
  });

  it('gets no answer of 500 or more from 2,000 hostile requests, and the database stays sound', async () => {
    const result = await fuzzFreshService({ seed: SEED, requests: 2_000 });
    // Failures are mapped to text so that the assertion's diff shows the index, status and request
    // needed to replay them.
    expect(result.failures.map((failure) => `#${failure.index} ${failure.status} ${failure.request}`)).toEqual([]);
    expect(result.integrity).toEqual([]);
  }, 180_000);
});
