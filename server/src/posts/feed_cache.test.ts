/*
 * Checks that feed pages answered from the cache equal what the database holds at that moment.
 * Most tests read a page so that it is kept, write through the API, read again, and compare with a
 * page put together by the plain queries. The last block tests `feedChangeOf` alone, the function
 * that decides how much of the cache a write makes stale. All tests share one app and three
 * members, so posts pile up from test to test; those that must be on page 1 are dated ahead, by 30
 * minutes, then 365, 400 and 500 days in file order.
 */
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { multipart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { lastSeenHuman, lastSeenWritten } from '../accounts';
import { hashSecret } from '../http/tokens';
import { writeWatchOf } from '../db/committed_writes';
import { writesDuring } from '../test_support/writes_during';
import { toggleLike } from '../likes';
import { FeedPage, feedPageText } from './feed_cache';
import { feedChangeOf } from './feed_changes';
import { loadPostsJson, type PostJson } from './post_json';
import { feedPage, filterPage, type PostFilter } from './post_queries';

/**
 * Shared by every test here. The author owns most of the posts, the reader likes and comments, and
 * the admin pins and serves as a third viewer who likes nothing.
 */
let t: TestApp;
let author: FixtureMember;
let reader: FixtureMember;
let admin: FixtureMember;

interface Page {
  data: PostJson[];
  current_page: number;
  last_page: number;
}

/**
 * The content type is checked with the status because the cache produces a page as a Buffer of
 * finished JSON, and Fastify's default type for a Buffer is not JSON.
 */
async function feed(member: FixtureMember, page = 1): Promise<Page> {
  const response = await t.app.inject({ method: 'GET', url: `/api/posts?page=${page}`, headers: t.auth(member.token) });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json<Page>();
}

/**
 * Looks at page 1 alone, so undefined means "not on the first page", which is not the same as
 * deleted.
 */
async function onFeed(member: FixtureMember, postId: number): Promise<PostJson | undefined> {
  return (await feed(member)).data.find((post) => post.id === postId);
}

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  author = await t.fixtures.member();
  reader = await t.fixtures.member();
  admin = await t.fixtures.member({ is_admin: 1 });
});

afterAll(() => t.close());

describe('the kept feed page', () => {
  it('answers what the posts are, in the schema, for each member', async () => {
    const liked = await t.fixtures.post(author.id);
    await t.fixtures.post(author.id);
    await t.fixtures.comments(liked, reader.id, 2);
    await t.fixtures.like(liked, reader.id);
    // The author reads again after the reader, so liked flags left over from the reader's answer
    // would show up in the third pass.
    for (const member of [author, reader, author]) {
      const page = await feed(member);
      expect(Value.Check(FeedPage, page)).toBe(true);
      // The expected page comes from the queries directly, with the viewer's own likes, and so
      // owes nothing to the kept page.
      const { ids, last_page } = await feedPage(t.db, 1);
      expect(page).toEqual({ data: await loadPostsJson(t.db, ids, member.id), current_page: 1, last_page });
    }
  });

  it('gives each member their own liked flags on the same kept page', async () => {
    const post = await t.fixtures.post(author.id);
    await t.fixtures.like(post, reader.id);
    // The author, who does not like the post, has the page built first; the reader's flag must
    // then be added to a page made for someone else.
    await feed(author);
    expect((await onFeed(reader, post))?.is_liked).toBe(true);
    expect((await onFeed(author, post))?.is_liked).toBe(false);
    // The author and the admin like none of these posts. Kept answers are stored by the set of
    // liked posts, so one answer can serve both.
    expect((await onFeed(admin, post))?.is_liked).toBe(false);
  });

  it("follows a member's likes and unlikes from one read to the next", async () => {
    // Dated 30 minutes ahead (1800_000 ms), which keeps it above posts dated now.
    const post = await t.fixtures.post(author.id, { created_at: new Date(Date.now() + 1800_000).toISOString() });
    // One endpoint does both: the first call likes, the next one unlikes.
    const toggle = () => t.app.inject({ method: 'POST', url: `/api/posts/${post}/like`, headers: t.auth(reader.token) });
    expect((await onFeed(reader, post))?.is_liked).toBe(false);
    expect((await toggle()).json()).toMatchObject({ status: 'liked' });
    expect((await onFeed(reader, post))?.is_liked).toBe(true);
    expect((await onFeed(author, post))?.is_liked).toBe(false);
    expect((await toggle()).json()).toMatchObject({ status: 'unliked' });
    expect((await onFeed(reader, post))?.is_liked).toBe(false);
  });

  it("writes the author's last seen as of each answer, not as of when the page was kept", async () => {
    await t.fixtures.post(author.id);
    const seenAt = (await t.db.selectFrom('users').select('last_seen_at').where('id', '=', author.id).executeTakeFirstOrThrow()).last_seen_at;
    const later = new Date(Date.now() + 3 * 3600_000);
    // A precondition of the test: if the text were the same three hours later, an outdated answer
    // would pass unnoticed.
    expect(lastSeenHuman(seenAt, later)).not.toBe(lastSeenHuman(seenAt));
    for (const at of [new Date(), later]) {
      // Called directly because a request cannot choose the clock. The first pass keeps an answer
      // that is valid until its first "last seen" text changes; three hours later that time has
      // passed, so the text has to be written anew on the same kept page.
      const page = JSON.parse((await feedPageText(t.db, 1, reader.id, at)).toString('utf8')) as Page;
      const mine = page.data.filter((post) => post.user_id === author.id);
      // Without a post of the author's on the page, the loop below would check nothing.
      expect(mine.length).toBeGreaterThan(0);
      for (const post of mine) expect(post.user?.last_seen_human).toBe(lastSeenHuman(seenAt, at));
    }
  });

  it('keeps pages apart: page 2 is not page 1', async () => {
    for (let i = 0; i < 12; i += 1) await t.fixtures.post(author.id);
    // Page 1 is read first and is therefore kept when page 2 is asked for; the page number has to
    // be part of what tells kept pages apart.
    const [first, second] = [await feed(reader, 1), await feed(reader, 2)];
    expect(second.current_page).toBe(2);
    expect(second.data.map((post) => post.id)).toEqual((await feedPage(t.db, 2)).ids);
    expect(second.data.some((post) => first.data.some((other) => other.id === post.id))).toBe(false);
  });
});

/** The page as the database has it now, read without anything kept. */
async function uncached(member: FixtureMember, filter?: PostFilter): Promise<Page> {
  // Both queries go straight to the database, and `loadPostsJson` fills in the liked flags for
  // this member, so the result can be compared whole with an answer of the API.
  const { ids, current_page, last_page } = filter === undefined ? await feedPage(t.db, 1) : await filterPage(t.db, filter, 1);
  return { data: await loadPostsJson(t.db, ids, member.id), current_page, last_page };
}

async function filtered(member: FixtureMember, filter: PostFilter): Promise<Page> {
  // Query values are text, so `{ stream_id: 2, sort_by: 'most_liked' }` becomes
  // `stream_id=2&sort_by=most_liked`. No page is given, and the answer is compared with page 1.
  const query = new URLSearchParams(Object.entries(filter).map(([key, value]): [string, string] => [key, String(value)]));
  const response = await t.app.inject({ method: 'GET', url: `/api/filter-posts?${query}`, headers: t.auth(member.token) });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json<Page>();
}


/**
 * Toggles: a second call by the same member takes the like back.
 */
const like = (postId: number, member: FixtureMember) =>
  t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(member.token) });
/**
 * Reading a single post is itself a write to the feed, since it can raise the post's view count.
 */
const view = (postId: number, member: FixtureMember) => t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(member.token) });

/** A session whose last use is over a minute old, so its next request stamps when the member was last seen. */
async function dueLastSeen(member: FixtureMember): Promise<void> {
  const past = new Date(Date.now() - 5 * 60_000).toISOString();
  // The session is looked up by the hash of the token, which is what the table holds.
  await t.db.updateTable('access_tokens').set({ last_used_at: past }).where('token_hash', '=', hashSecret(member.token)).execute();
  // Three days back, so that the new stamp changes the "last seen" text visibly.
  await t.db.updateTable('users').set({ last_seen_at: new Date(Date.now() - 3 * 86_400_000).toISOString() }).where('id', '=', member.id).execute();
}

/** Kept pages read before each write, as a reader and through the filter in each order the write may move. */
const FILTERS: readonly PostFilter[] = [{ stream_id: 2 }, { stream_id: 2, sort_by: 'most_liked' }, { stream_id: 2, sort_by: 'most_viewed' }];

describe('each kind of write, against the pages read without the cache', () => {
  const cases: ReadonlyArray<{
    name: string;
    /** How narrowly the write marks the kept pages. */
    change: Exclude<ReturnType<typeof feedChangeOf>['kind'], 'none'>;
    /**
     * Has to resolve to something with a `statusCode`, which the runner checks to be below 300.
     */
    write: (postId: number) => Promise<unknown>;
    /** What the write shows on the post, so the case cannot pass by changing nothing. */
    shows: (post: PostJson | undefined) => void;
  }> = [
    { name: 'a like', change: 'likes', write: (postId) => like(postId, reader), shows: (post) => expect(post).toMatchObject({ likes_count: 1, is_liked: true }) },
    {
      name: 'an unlike',
      change: 'likes',
      write: async (postId) => {
        await like(postId, reader);
        // Keeps the page with the like on it. Without this read the count would go from 0 to 1 and
        // back to 0 unseen, and a page from before both writes would still look right.
        await feed(reader);
        return like(postId, reader);
      },
      shows: (post) => expect(post).toMatchObject({ likes_count: 0, is_liked: false }),
    },
    {
      name: 'a comment',
      change: 'counts',
      write: (postId) => {
        const form = multipart([{ name: 'content', value: 'تعليق جديد' }]);
        return t.app.inject({ method: 'POST', url: `/api/posts/${postId}/comment`, payload: form.payload, headers: { ...form.headers, ...t.auth(reader.token) } });
      },
      shows: (post) => expect(post?.comments_count).toBe(1),
    },
    {
      name: 'a deleted comment',
      change: 'counts',
      write: async (postId) => {
        const [commentId] = await t.fixtures.comments(postId, reader.id);
        // Keeps the page while it shows one comment, so the 0 expected afterwards has to come from
        // the deletion.
        await feed(reader);
        return t.app.inject({ method: 'DELETE', url: `/api/comments/${commentId}`, headers: t.auth(reader.token) });
      },
      shows: (post) => expect(post?.comments_count).toBe(0),
    },
    { name: 'a first view', change: 'counts', write: (postId) => view(postId, admin), shows: (post) => expect(post?.views).toBe(1) },
    {
      name: "the author's last seen",
      change: 'seen',
      // The author's own request causes the stamp. `lastSeenWritten` is awaited before the case
      // returns, so that the write falls within the span that `writesDuring` records.
      write: async () => {
        await dueLastSeen(author);
        await feed(author);
        await lastSeenWritten(t.db);
        // Stands in the place of a response, as the runner expects a status from every case.
        return { statusCode: 200 };
      },
      shows: (post) => expect(post?.user?.last_seen_human).toBe(lastSeenHuman(new Date().toISOString())),
    },
    {
      name: 'a pin',
      change: 'everything',
      write: (postId) => t.app.inject({ method: 'PATCH', url: `/api/posts/${postId}/pin`, headers: t.auth(admin.token) }),
      shows: (post) => expect(post?.is_pinned).toBe(true),
    },
    {
      name: 'a deleted post',
      change: 'everything',
      write: (postId) => t.app.inject({ method: 'DELETE', url: `/api/posts/${postId}`, headers: t.auth(author.token) }),
      shows: (post) => expect(post).toBeUndefined(),
    },
    {
      name: "a change of the author's name",
      change: 'everything',
      // Ignores the post id: the write is to the author's row and reaches the post through the
      // `user` part of its JSON. The email is sent unchanged.
      write: () =>
        t.app.inject({ method: 'PUT', url: '/api/update-profile', payload: { name: 'اسم جديد', email: author.email }, headers: t.auth(author.token) }),
      shows: (post) => expect(post?.user?.name).toBe('اسم جديد'),
    },
    {
      name: 'a new follower of the author',
      change: 'everything',
      write: () => t.app.inject({ method: 'POST', url: `/api/follow/${author.id}`, headers: t.auth(reader.token) }),
      shows: (post) => expect(post?.user?.followers_users_count).toBeGreaterThan(0),
    },
  ];

  // A year ahead, beyond the posts of the tests above. Each case adds a minute before it makes its
  // post, so the third case's post is dated 365 days and 3 minutes ahead.
  let later = Date.now() + 86_400_000 * 365;

  it.each(cases)('$name', async ({ write, change, shows }) => {
    // Newer than every post before it, so it is on page 1 of the feed; the filter holds only these posts.
    later += 60_000;
    const postId = await t.fixtures.post(author.id, { created_at: new Date(later).toISOString() });
    // Stream 2 is the one every entry of `FILTERS` asks for.
    await t.fixtures.postStreams(postId, [2]);
    // These reads matter as much as what they check: they put the feed page and the three filtered
    // pages into the cache, so the write has something to make stale.
    expect(await onFeed(reader, postId)).toBeDefined();
    for (const filter of FILTERS) expect((await filtered(reader, filter)).data.some((post) => post.id === postId)).toBe(true);

    // Collects the writes committed while the case runs, which are then sorted by `feedChangeOf`.
    const writes = await writesDuring(t.db, async () => {
      const response = (await write(postId)) as { statusCode: number };
      expect(response.statusCode).toBeLessThan(300);
    });
    // The narrowest mark among the writes: a like is also a count, a stamp is also a session's.
    const kinds = new Set(writes.map((done) => feedChangeOf(done).kind).filter((kind) => kind !== 'none'));
    expect(kinds.has(change)).toBe(true);
    // A narrow case must stay narrow. If one of its writes counted as 'everything', all pages
    // would be dropped and rebuilt, and the comparison below would pass without testing the marks
    // on kept pages.
    if (change !== 'everything') expect(kinds.has('everything')).toBe(false);

    // Three members times four pages (the feed and three filters) makes twelve comparisons. Whole
    // pages are compared, so a wrong value on a neighbouring post fails too.
    for (const member of [reader, author, admin]) {
      const page = await feed(member);
      expect(page).toEqual(await uncached(member));
      for (const filter of FILTERS) expect(await filtered(member, filter)).toEqual(await uncached(member, filter));
    }
    shows((await feed(reader)).data.find((post) => post.id === postId));
  });

  it('a new post', async () => {
    // Keeps page 1 before the post is made, so the new post has to displace a kept page.
    await feed(reader);
    const form = multipart([{ name: 'content', value: 'منشور جديد' }]);
    const response = await t.app.inject({ method: 'POST', url: '/api/posts-add', payload: form.payload, headers: { ...form.headers, ...t.auth(author.token) } });
    expect(response.statusCode).toBe(201);
    const { data } = response.json<{ data: PostJson }>();
    // Later posts of these tests are dated ahead: the new one is further down.
    const { last_page } = await feed(reader);
    // Reads pages 1 to `last_page` at once; the post may be on any of them, being dated now.
    const pages = await Promise.all(Array.from({ length: last_page }, (_, index) => feed(reader, index + 1)));
    expect(pages.flatMap((page) => page.data).find((post) => post.id === data.id)).toMatchObject({ content: 'منشور جديد' });
    expect(pages[0]).toEqual(await uncached(reader));
  });

  it("an account's deletion", async () => {
    // A member of its own, because the author, reader and admin are still needed by later tests.
    const leaving = await t.fixtures.member();
    // 400 days ahead puts it above the posts of the cases, which lie about 365 days ahead.
    const postId = await t.fixtures.post(leaving.id, { created_at: new Date(Date.now() + 86_400_000 * 400).toISOString() });
    expect(await onFeed(reader, postId)).toBeDefined();
    const response = await t.app.inject({
      method: 'DELETE',
      url: '/api/delete-myaccount',
      payload: { password: FIXTURE_PASSWORD },
      headers: t.auth(leaving.token),
    });
    expect(response.statusCode).toBe(200);
    expect(await onFeed(reader, postId)).toBeUndefined();
    expect(await feed(reader)).toEqual(await uncached(reader));
  });
});

describe('a page read while a like commits', () => {
  it('is never older than the database once the like is told', async () => {
    // Ahead of every earlier post, so it stays on page 1 through all the rounds.
    const postId = await t.fixtures.post(author.id, { created_at: new Date(Date.now() + 86_400_000 * 500).toISOString() });
    // Even rounds start from a kept page. Odd rounds change the title first, which drops every
    // page, so the read has to build one. Likes and unlikes take turns, and the expected count
    // goes 1, 0, 1 and so on.
    for (let round = 0; round < 24; round += 1) {
      // Every other round the page is being built when the like commits.
      if (round % 2 === 0) await feed(reader);
      else await t.db.updateTable('posts').set({ title: `عنوان ${round}` }).where('id', '=', postId).execute();
      // A count read under way when the like commits, started by a view just before it.
      await view(postId, await t.fixtures.member());
      // Started a little later each round, so the count read falls at each step of the like's transaction.
      const before = (async () => {
        // Each await of a settled promise gives way for one microtask turn: round 0 starts its
        // read at once, round 5 after five turns.
        for (let step = 0; step < round; step += 1) await Promise.resolve();
        return feedPageText(t.db, 1, reader.id);
      })();
      const after: Array<Promise<Buffer>> = [];
      // The listener is not taken off after its round. This flag, one per round, stops it from
      // starting reads during later rounds.
      let listening = true;
      // Needs a database whose writes can be watched. Without a watch nothing is added to `after`,
      // and the length check below fails.
      writeWatchOf(t.db)?.listen((write) => {
        // Starts a read at the very moment the new count is told, the earliest point from which an
        // answer must include the like.
        if (listening && write.table === 'posts' && write.columns?.includes('likes_count')) after.push(feedPageText(t.db, 1, reader.id));
      });
      // Called directly and not through a request, so that it starts in the same turn as the read
      // above and the two overlap.
      const { liked, count } = await toggleLike(t.db, postId, reader.id);
      listening = false;
      // Awaited just to let it finish. Its content is not checked, since it may rightly show the
      // state before the like.
      await before;
      // One toggle is expected to write `likes_count` once, which gives one read to check.
      expect(after).toHaveLength(1);
      const page = JSON.parse((await after[0] as Buffer).toString('utf8')) as Page;
      // `toggleLike` reports the state it committed, and the read started from the listener must
      // already show that state.
      expect(page.data.find((post) => post.id === postId)).toMatchObject({ is_liked: liked, likes_count: count });
      expect(page).toEqual(await uncached(reader));
    }
  });
});

describe('which writes change the feed', () => {
  // Pairs of a write and the kind expected for it. The narrow kinds need proof: `last_seen_at`
  // alone is 'seen', but together with `name` it is 'everything', and so is an update whose
  // columns are unknown. A like without both post and member in its keys, or a table the function
  // does not know, also falls back to 'everything', which costs a rebuild but leaves nothing
  // stale.
  it.each([
    [{ kind: 'update', table: 'users', columns: ['player_id'] }, 'none'],
    [{ kind: 'insert', table: 'member_devices', columns: undefined }, 'none'],
    [{ kind: 'update', table: 'users', columns: ['last_seen_at'], keys: [{ id: 4 }] }, 'seen'],
    [{ kind: 'update', table: 'users', columns: ['last_seen_at', 'name'], keys: [{ id: 4 }] }, 'everything'],
    [{ kind: 'update', table: 'users', columns: ['avatar', 'updated_at'] }, 'everything'],
    [{ kind: 'update', table: 'users', columns: undefined }, 'everything'],
    [{ kind: 'insert', table: 'users', columns: undefined }, 'none'],
    [{ kind: 'delete', table: 'users', columns: undefined }, 'everything'],
    [{ kind: 'update', table: 'access_tokens', columns: ['last_used_at'] }, 'none'],
    [{ kind: 'update', table: 'posts', columns: ['views'], keys: [{ id: 9 }] }, 'counts'],
    [{ kind: 'update', table: 'posts', columns: ['views', 'likes_count'], keys: [{ id: 9 }] }, 'everything'],
    [{ kind: 'update', table: 'posts', columns: ['is_pinned'], keys: [{ id: 9 }] }, 'everything'],
    [{ kind: 'insert', table: 'likes', columns: undefined, keys: [{ post_id: 9, user_id: 4, created_at: 'x' }] }, 'likes'],
    [{ kind: 'insert', table: 'likes', columns: undefined }, 'everything'],
    [{ kind: 'delete', table: 'likes', columns: undefined, keys: [{ user_id: 4 }] }, 'everything'],
    [{ kind: 'delete', table: 'comments', columns: undefined, keys: [{ id: 3 }] }, 'counts'],
    [{ kind: 'insert', table: 'a_table_added_later', columns: undefined }, 'everything'],
    [{ kind: 'other', table: undefined, columns: undefined }, 'everything'],
  ] as const)('%j: %s', (write, kind) => {
    expect(feedChangeOf(write).kind).toBe(kind);
  });

  it('names the post a count belongs to only when the write does', () => {
    // The key of a `posts` update is the post's id, so post 9 can be named. No `step` is expected,
    // as the write does not say how far the count moved; the cache then drops its pages in the
    // 'most_liked' order.
    expect(feedChangeOf({ kind: 'update', table: 'posts', columns: ['likes_count'], keys: [{ id: 9 }] })).toEqual({ kind: 'counts', posts: [9], reorders: 'most_liked' });
    // Here the key is the comment's id, which does not tell the post. With `posts` undefined,
    // every kept page has its counts read anew, but no page is dropped, as no count order is
    // named.
    expect(feedChangeOf({ kind: 'delete', table: 'comments', columns: undefined, keys: [{ id: 3 }] })).toEqual({ kind: 'counts', posts: undefined, reorders: undefined });
  });
});
