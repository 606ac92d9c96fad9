/*
 * Drives the reporting and administration routes through requests injected into one test app, with
 * one administrator and one database for the whole run. Small helpers send a report, a decision or
 * a queue request, and reportedScene builds a new post and comment, so the reports of one test do
 * not count in another. Rows of earlier tests stay, which is why the tests look for their own ids
 * in the shared lists. Outcomes are read back from the routes, the tables and the recorded pushes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { RecordingPushSender } from '../test_support/recording_push_sender';
import { HIDE_THRESHOLD } from './report_queries';

let t: TestApp;
let admin: FixtureMember;
const pushSender = new RecordingPushSender();
const pushes = pushSender.pushes;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  // Replaces the app's push sender, so that the pushes meant for members end up in `pushes`, where
  // the decision tests look for them.
  t.services.push = pushSender;
  admin = await t.fixtures.admin();
});
afterAll(() => t.close());

type Kind = 'post' | 'comment';

/**
 * Hands back the response unchecked; a caller that depends on the status has to compare it itself.
 */
function report(kind: Kind, id: number, token: string, reason = 'محتوى مسيء') {
  return t.app.inject({ method: 'POST', url: `/api/report/${kind}/${id}`, payload: { reason }, headers: t.auth(token) });
}

/**
 * The default token is evaluated at the call, so `admin` only has to be set by the time a test
 * runs, not when this function is defined.
 */
function decide(kind: Kind, id: number, decision: string, token = admin.token) {
  return t.app.inject({ method: 'POST', url: `/api/admin/reports/${kind}/${id}`, payload: { decision }, headers: t.auth(token) });
}

/**
 * Checks the status here, so a refused request fails at once instead of as a missing item later
 * on.
 */
async function queue(token = admin.token) {
  const response = await t.app.inject({ method: 'GET', url: '/api/admin/reports', headers: t.auth(token) });
  expect(response.statusCode).toBe(200);
  return response.json().data as Array<{ kind: Kind; id: number; reporters_count: number; hidden: boolean; reasons: Array<{ reason: string }> }>;
}

async function members(count: number): Promise<FixtureMember[]> {
  return Promise.all(Array.from({ length: count }, () => t.fixtures.member()));
}

/** An author's post with one comment of theirs, liked by a viewer, who reads every list. */
async function reportedScene() {
  const [author, viewer] = await members(2);
  const postId = await t.fixtures.post(author!.id);
  const [commentId] = await t.fixtures.comments(postId, author!.id);
  await t.fixtures.like(postId, viewer!.id);
  return { author: author!, viewer: viewer!, postId, commentId: commentId! };
}

/** Where the viewer may meet the post: every list that shows posts, and its detail page. */
async function whereShown(postId: number, authorId: number, viewer: FixtureMember) {
  const token = viewer.token;
  const get = (url: string) => t.app.inject({ method: 'GET', url, headers: t.auth(token) });
  const idsOf = (list: Array<{ id: number }>) => list.map((post) => post.id);
  // Six independent reads, so they can run together. The viewer's token is used throughout,
  // because an author or administrator may still open a hidden post.
  const [feed, filtered, authored, liked, likedSummaries, detail] = await Promise.all([
    get('/api/posts?page=1'),
    get('/api/filter-posts?page=1&sort_by=latest'),
    get(`/api/user-posts/${authorId}`),
    get(`/api/users/${viewer.id}/liked-posts`),
    get('/api/liked-posts'),
    get(`/api/posts/${postId}`),
  ]);
  return {
    feed: idsOf(feed.json().data).includes(postId),
    filtered: idsOf(filtered.json().data).includes(postId),
    authored: idsOf(authored.json().data).includes(postId),
    liked: idsOf(liked.json().data).includes(postId),
    likedSummary: (likedSummaries.json().liked_posts as Array<{ post_id: number }>).some((post) => post.post_id === postId),
    detail: detail.statusCode,
  };
}

describe('hiding what enough different members reported', () => {
  // The cases sit on both sides of the threshold. The second shows that members are counted, not
  // reports: were the threshold 5, four members and three repeats would make seven attempts, and
  // the item would still be shown.
  it.each([
    { reporters: HIDE_THRESHOLD - 1, repeats: 0, hidden: false },
    { reporters: HIDE_THRESHOLD - 1, repeats: 3, hidden: false },
    { reporters: HIDE_THRESHOLD, repeats: 0, hidden: true },
    { reporters: HIDE_THRESHOLD + 2, repeats: 0, hidden: true },
  ])('$reporters members (and $repeats repeated reports): hidden $hidden', async ({ reporters, repeats, hidden }) => {
    const { postId, commentId } = await reportedScene();
    const reporting = await members(reporters);
    // The post is reported before the comment, so in the hidden cases the comment's reports arrive
    // under a post that is already hidden and must still be accepted.
    for (const kind of ['post', 'comment'] as const) {
      const id = kind === 'post' ? postId : commentId;
      // Sent at the same time, so the count has to come out right for concurrent reports too. With
      // two members above the threshold, the surplus reports must also get 201.
      const answers = await Promise.all(reporting.map((member) => report(kind, id, member.token)));
      expect(answers.map((answer) => answer.statusCode)).toEqual(reporting.map(() => 201));
      // A second report by the same member is a conflict, not a silent success.
      for (let i = 0; i < repeats; i += 1) expect((await report(kind, id, reporting[0]!.token)).statusCode).toBe(409);
    }
    const [post, comment] = await Promise.all([
      t.db.selectFrom('posts').select('hidden_at').where('id', '=', postId).executeTakeFirstOrThrow(),
      t.db.selectFrom('comments').select('hidden_at').where('id', '=', commentId).executeTakeFirstOrThrow(),
    ]);
    // Read from the tables, so the result does not depend on how a route filters.
    expect(post.hidden_at !== null).toBe(hidden);
    expect(comment.hidden_at !== null).toBe(hidden);
  });

  it('leaves a hidden post out of every list, opens it for its author and administrators only, and drops a hidden comment', async () => {
    const { author, viewer, postId, commentId } = await reportedScene();
    // A second comment, by the viewer and not reported, shows that only the reported one is
    // dropped from the list.
    const [otherCommentId] = await t.fixtures.comments(postId, viewer.id);
    expect(await whereShown(postId, author.id, viewer)).toMatchObject({ feed: true, filtered: true, authored: true, liked: true, likedSummary: true, detail: 200 });

    for (const member of await members(HIDE_THRESHOLD)) {
      await report('post', postId, member.token);
      await report('comment', commentId, member.token);
    }
    expect(await whereShown(postId, author.id, viewer)).toMatchObject({ feed: false, filtered: false, authored: false, liked: false, likedSummary: false, detail: 404 });
    for (const token of [author.token, admin.token]) {
      expect((await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(token) })).statusCode).toBe(200);
    }
    // Asked with the token of the hidden comment's own author: unlike a hidden post, a hidden
    // comment is not shown to its author in this list.
    const comments = await t.app.inject({ method: 'GET', url: `/api/posts/${postId}/comments`, headers: t.auth(author.token) });
    expect(comments.json().map((comment: { id: number }) => comment.id)).toEqual([otherCommentId]);
  });
});

describe('the reports queue', () => {
  it('lists each reported item once with its reasons and number of reporters', async () => {
    const { postId, commentId } = await reportedScene();
    const [first, second] = await members(2);
    await report('post', postId, first!.token, 'سبب أول');
    await report('post', postId, second!.token, 'سبب ثان');
    await report('comment', commentId, first!.token, 'تعليق مسيء');

    const items = await queue();
    // Posts and comments have separate ids that can coincide, so an item is identified by kind and
    // id together.
    const post = items.find((item) => item.kind === 'post' && item.id === postId);
    const comment = items.find((item) => item.kind === 'comment' && item.id === commentId);
    expect(post).toMatchObject({ reporters_count: 2, hidden: false });
    // Sorted on arrival, so the test does not fix the order of the reasons.
    expect(post?.reasons.map((entry) => entry.reason).sort()).toEqual(['سبب أول', 'سبب ثان']);
    expect(comment).toMatchObject({ reporters_count: 1, reasons: [expect.objectContaining({ reason: 'تعليق مسيء' })] });
  });

  it('dismissing shows the item again, takes it off the queue, and only new reporters count afterwards', async () => {
    const { author, viewer, postId } = await reportedScene();
    const firstWave = await members(HIDE_THRESHOLD);
    for (const member of firstWave) await report('post', postId, member.token);
    expect((await whereShown(postId, author.id, viewer)).feed).toBe(false);

    expect((await decide('post', postId, 'dismiss')).statusCode).toBe(200);
    expect((await whereShown(postId, author.id, viewer)).feed).toBe(true);
    expect((await queue()).some((item) => item.id === postId && item.kind === 'post')).toBe(false);

    const secondWave = await members(HIDE_THRESHOLD);
    // One short of the threshold: if the dismissed reports of the first wave still counted, these
    // would hide the post again. The remaining member then tips it over.
    for (const member of secondWave.slice(1)) await report('post', postId, member.token);
    expect((await whereShown(postId, author.id, viewer)).feed).toBe(true);
    await report('post', postId, secondWave[0]!.token);
    expect((await whereShown(postId, author.id, viewer)).feed).toBe(false);
  });

  it.each([
    { kind: 'post' as const, decision: 'delete', gone: true, notice: 'حذف من الإدارة' },
    { kind: 'comment' as const, decision: 'delete', gone: true, notice: 'حذف من الإدارة' },
    { kind: 'post' as const, decision: 'warn', gone: false, notice: 'تنبيه من الإدارة' },
    { kind: 'comment' as const, decision: 'warn', gone: false, notice: 'تنبيه من الإدارة' },
  ])('$decision on a $kind tells its author "$notice"', async ({ kind, decision, gone, notice }) => {
    const { author, postId, commentId } = await reportedScene();
    const id = kind === 'post' ? postId : commentId;
    // One report from a new member is enough to bring the item into the queue, well before hiding
    // comes into play.
    await report(kind, id, (await t.fixtures.member()).token);

    const answer = await decide(kind, id, decision);
    expect(answer.statusCode).toBe(200);
    // Asks for at least one Arabic character and leaves the exact wording open.
    expect(answer.json().message).toMatch(/[\u0600-\u06FF]/);
    const table = kind === 'post' ? 'posts' : 'comments';
    const row = await t.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
    // A deletion removes the row itself, while a warning leaves it in place; in both cases the
    // item must have left the queue.
    expect(row === undefined).toBe(gone);
    expect((await queue()).some((item) => item.kind === kind && item.id === id)).toBe(false);

    const list = await t.app.inject({ method: 'GET', url: '/api/notifications', headers: t.auth(author.token) });
    expect(list.json()[0]).toMatchObject({ data: { title: notice } });
    // The list of pushes is shared by the tests, so it is narrowed to this author and the latest
    // one is compared.
    expect(pushes.filter((push) => push.userId === author.id).at(-1)?.notice.title).toBe(notice);
  });

  // Each case has one wrong value and is otherwise valid, down to a post that exists, so the 422
  // can only come from that value.
  it.each([
    ['a decision that does not exist', 'post', 'ban', 422],
    ['a kind that does not exist', 'message', 'dismiss', 422],
  ])('refuses %s', async (_name, kind, decision, status) => {
    const { postId } = await reportedScene();
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/admin/reports/${kind}/${postId}`,
      payload: { decision },
      headers: t.auth(admin.token),
    });
    expect(response.statusCode).toBe(status);
  });

  it('answers 404 for an item that is gone and 403 to a member who is not an administrator', async () => {
    expect((await decide('comment', 999999, 'dismiss')).statusCode).toBe(404);
    const member = await t.fixtures.member();
    expect((await t.app.inject({ method: 'GET', url: '/api/admin/reports', headers: t.auth(member.token) })).statusCode).toBe(403);
    // The member is refused before the item is looked up, so it does not matter whether a post 1
    // exists.
    expect((await decide('post', 1, 'delete', member.token)).json()).toEqual({ message: 'هذه الصفحة متاحة للمشرفين فقط' });
  });
});
