import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { loadPostsJson, type PostJson } from './post_json';
import { feedPage } from './post_queries';

/**
 * Reads of a member's liked posts by the kept pages, counted; one can be held so that its answer
 * arrives after a like is told (the read itself is made at once, before the like commits).
 */
const likedReads = vi.hoisted(() => ({ count: 0, hold: undefined as { reached: () => void; until: Promise<void> } | undefined }));

vi.mock('./post_json', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./post_json')>();
  return {
    ...actual,
    likedAmong: async (...args: Parameters<typeof actual.likedAmong>) => {
      likedReads.count += 1;
      const read = actual.likedAmong(...args);
      const hold = likedReads.hold;
      likedReads.hold = undefined;
      if (hold !== undefined) {
        hold.reached();
        await hold.until;
      }
      return read;
    },
  };
});

let t: TestApp;
let author: FixtureMember;

interface Page {
  data: PostJson[];
  current_page: number;
  last_page: number;
}

async function feed(member: FixtureMember): Promise<Page> {
  const response = await t.app.inject({ method: 'GET', url: '/api/posts?page=1', headers: t.auth(member.token) });
  expect(response.statusCode).toBe(200);
  return response.json<Page>();
}

async function uncached(member: FixtureMember): Promise<Page> {
  const { ids, current_page, last_page } = await feedPage(t.db, 1);
  return { data: await loadPostsJson(t.db, ids, member.id), current_page, last_page };
}

async function like(postId: number, member: FixtureMember): Promise<void> {
  const response = await t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(member.token) });
  expect(response.statusCode).toBe(200);
}

/** `read` with the next read of liked posts held until `meanwhile` is done. */
async function heldAcross<T>(read: () => Promise<T>, meanwhile: () => Promise<void>): Promise<T> {
  let release = () => {};
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reached = new Promise<void>((resolve) => {
    likedReads.hold = { reached: resolve, until };
  });
  const reading = read();
  await reached;
  await meanwhile();
  release();
  return reading;
}

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  author = await t.fixtures.member();
});

afterAll(() => t.close());

describe('reads under way when a like on the page is told', () => {
  let later = Date.now() + 86_400_000 * 365;

  it.each([
    // Another member's like changes the post's count, read apart: the reader's flags still hold.
    { name: "another member's like", likerIsReader: false, readsAfter: 0 },
    { name: "the reader's own like", likerIsReader: true, readsAfter: 1 },
  ])('$name: kept only while they still hold', async ({ likerIsReader, readsAfter }) => {
    later += 60_000;
    const postId = await t.fixtures.post(author.id, { created_at: new Date(later).toISOString() });
    const reader = await t.fixtures.member();
    const liker = likerIsReader ? reader : await t.fixtures.member();
    // Builds the page anew after the post, so the reader's read below is of flags alone.
    await feed(author);

    await heldAcross(
      () => feed(reader),
      () => like(postId, liker),
    );
    const before = likedReads.count;
    const page = await feed(reader);
    expect(likedReads.count - before).toBe(readsAfter);
    expect(page).toEqual(await uncached(reader));
    expect(page.data.find((post) => post.id === postId)).toMatchObject({ likes_count: 1, is_liked: likerIsReader });
    expect(await feed(liker)).toEqual(await uncached(liker));
  });

  it('an answer made of counts older than those read meanwhile is not answered again', async () => {
    later += 60_000;
    const postId = await t.fixtures.post(author.id, { created_at: new Date(later).toISOString() });
    const reader = await t.fixtures.member();
    await feed(author);
    // The reader's answer is made of the counts before the like; the author's read meanwhile
    // reads them anew, after it.
    await heldAcross(
      () => feed(reader),
      async () => {
        await like(postId, await t.fixtures.member());
        expect((await feed(author)).data.find((post) => post.id === postId)?.likes_count).toBe(1);
      },
    );
    // Likes nothing on the page, as the reader and the author: an answer kept for them is this one's.
    const next = await t.fixtures.member();
    expect(await feed(next)).toEqual(await uncached(next));
  });
});
