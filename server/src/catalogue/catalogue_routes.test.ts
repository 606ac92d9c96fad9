/*
 * Exercises the stream, subject and ad endpoints through injected HTTP requests against one app
 * shared by the whole suite. The app starts without seed data, so the streams it answers come with
 * the schema, while the member and the ads are made through fixtures. The catalogue and ad lists
 * are requested through `get`, which signs in as that member unless a test passes other headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

// The catalogue of streams and subjects is part of the schema; only the ads are made here.
let t: TestApp;
let member: FixtureMember;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  member = await t.fixtures.member();
});
afterAll(() => t.close());

/**
 * The default is evaluated at each call, so it reads `member` after `beforeAll` has set it.
 * Passing `{}` replaces it and sends the request without a token.
 */
function get(url: string, headers: Record<string, string> = t.auth(member.token)) {
  return t.app.inject({ method: 'GET', url: `/api${url}`, headers });
}

describe('GET /api/streams', () => {
  it('answers a bare array of the six streams, in order, each with its subjects', async () => {
    const response = await get('/streams');
    expect(response.statusCode).toBe(200);
    const streams = response.json() as Array<{ id: number; name: string; subjects: Array<{ id: number; name: string }> }>;
    expect(streams.map(({ id, name }) => ({ id, name }))).toEqual([
      { id: 1, name: 'علوم تجريبية' },
      { id: 2, name: 'رياضيات' },
      { id: 3, name: 'تقني رياضي' },
      { id: 4, name: 'آداب وفلسفة' },
      { id: 5, name: 'لغات أجنبية' },
      { id: 6, name: 'تسيير واقتصاد' },
    ]);
    for (const stream of streams) {
      expect(stream.subjects.length).toBeGreaterThan(0);
      expect(stream.subjects.every((subject) => Number.isInteger(subject.id) && subject.name !== '')).toBe(true);
    }
  });

  it('needs a signed-in member', async () => {
    expect((await get('/streams', {})).statusCode).toBe(401);
  });
});

describe('GET /api/subjects/:streamId', () => {
  it('answers a bare array of that stream’s subjects, as listed under the stream', async () => {
    const streams = (await get('/streams')).json() as Array<{ id: number; subjects: unknown[] }>;
    // The ids come from the list itself, so the two routes must agree on each stream's subjects
    // and on their order.
    for (const stream of streams) {
      expect((await get(`/subjects/${stream.id}`)).json()).toEqual(stream.subjects);
    }
  });

  it('answers 404 for a stream that does not exist', async () => {
    const response = await get('/subjects/99');
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('GET /api/ads', () => {
  it('answers the ads in data without any token; the pictures are served from storage', async () => {
    const ids = [await t.fixtures.ad(), await t.fixtures.ad('https://talvoro.example/offer')];
    const response = await get('/ads', {});
    expect(response.statusCode).toBe(200);
    const ads = response.json().data as Array<{ id: number; image: string; link: string | null; created_at: string; updated_at: string }>;
    // Without a comparator `sort()` compares as text (10 before 9), which does no harm here
    // because both sides are sorted the same way.
    expect(ads.map((ad) => ad.id).sort()).toEqual(ids.sort());
    for (const ad of ads) {
      expect(ad).toEqual({
        id: expect.any(Number),
        image: expect.stringMatching(/^ads\/[\w-]+\.png$/),
        link: ad.link === null ? null : expect.stringMatching(/^https:\/\//),
        created_at: expect.any(String),
        updated_at: expect.any(String),
      });
      expect(Number.isNaN(Date.parse(ad.created_at))).toBe(false);
      for (const prefix of ['/storage/', '/api/storage/']) {
        expect((await t.app.inject({ method: 'GET', url: `${prefix}${ad.image}` })).statusCode).toBe(200);
      }
    }
    // The check inside the loop accepts a null link for either ad, so this count is what proves
    // that the one link given was kept.
    expect(ads.filter((ad) => ad.link !== null)).toHaveLength(1);
  });
});
