/*
 * Drives GET /api/search through a running test app and checks spelling variants, word beginnings,
 * ranking, paging, index upkeep and odd input. One app, its database and one signed-in reader
 * serve the whole run, so rows made by one group stay visible to the next; cases that compare a
 * full result use words no other case writes, and several others only check that an id is present
 * or absent. Rows that fixtures write directly must be followed by indexMissingRows before a
 * search can find them, while rows made through the API are expected in the index at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POST_TYPES } from '../posts';
import { multipart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';
import type { FixtureMember } from '../test_support/fixtures';
import { indexMissingRows } from './search_index';
import { SEARCH_PAGE_SIZE } from './search_queries';
import { QUERY_TOO_LONG } from './search_routes';

let t: TestApp;
let reader: FixtureMember;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  reader = await t.fixtures.member({ name: 'قارئ' });
});
afterAll(() => t.close());

interface Hit {
  post: { id: number; title: string; content: string };
  title_marks: [number, number][];
  excerpt: string;
  excerpt_marks: [number, number][];
}
interface MemberHit {
  user: { id: number; name: string };
  name_marks: [number, number][];
}
interface Answer {
  data: Hit[];
  current_page: number;
  last_page: number;
  members: MemberHit[];
}

/**
 * The default token is read at each call, so it sees the reader that beforeAll has made by then.
 * URLSearchParams encodes Arabic, signs and control characters, which lets a case pass its query
 * raw. The response comes back unchecked, for cases that expect a refusal.
 */
async function search(q: string, extra: Record<string, string> = {}, token = reader.token) {
  const query = new URLSearchParams({ q, ...extra }).toString();
  return t.app.inject({ url: `/api/search?${query}`, headers: t.auth(token) });
}

/**
 * Insists on a 200, with the body as the failure message, so each use also proves that the query
 * was answered without an error.
 */
async function found(q: string, extra: Record<string, string> = {}): Promise<Answer> {
  const response = await search(q, extra);
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as Answer;
}

const postIds = (answer: Answer) => answer.data.map((hit) => hit.post.id);
const memberIds = (answer: Answer) => answer.members.map((hit) => hit.user.id);

/** Publishes through the composer's form, as a member does. */
async function publish(member: FixtureMember, title: string, content: string): Promise<number> {
  const body = multipart([
    { name: 'content', value: content },
    { name: 'title', value: title },
    { name: 'type', value: POST_TYPES[0] },
    { name: 'streams[0]', value: '1' },
  ]);
  const response = await t.app.inject({ method: 'POST', url: '/api/posts-add', payload: body.payload, headers: { ...body.headers, ...t.auth(member.token) } });
  expect(response.statusCode, response.body).toBe(201);
  // The id is looked up by author and title, so a member who publishes twice needs two different
  // titles.
  const row = await t.db.selectFrom('posts').select('id').where('user_id', '=', member.id).where('title', '=', title).executeTakeFirstOrThrow();
  return row.id;
}

describe('GET /api/search: letter forms', () => {
  let examPost: number;
  let nameMember: FixtureMember;

  beforeAll(async () => {
    const author = await t.fixtures.member();
    examPost = await publish(author, 'امتحان الرياضيات للسنة الثالثة', 'مراجعة شاملة مع أسئلة محلولة لدورة ٢٠٢٤ مع مؤشرات التصحيح');
    nameMember = await t.fixtures.member({ name: 'أسامة بن عيسى' });
    // Members made directly in the database are indexed the way the migration fills the index.
    await indexMissingRows(t.db);
  });

  // The query and the stored text must meet in one normalised form: the text has أسئلة while the
  // query has اسيله, with yaa for its hamza and haa for its taa marbuta. A term also matches as a
  // beginning, so محلول finds محلولة.
  it.each([
    ['as written', 'امتحان'],
    ['hamza on alef', 'أمتحان'],
    ['hamza under alef', 'إمتحان'],
    ['madda', 'آمتحان'],
    ['harakat', 'اِمْتِحَانُ'],
    ['tatweel', 'امتـحـان'],
    ['haa for taa marbuta', 'للسنه الثالثه'],
    ['without the article', 'رياضيات'],
    ['first letters', 'ريا'],
    ['Western digits for Eastern', '2024'],
    ['Eastern digits', '٢٠٢٤'],
    ['hamza on waw written bare', 'موشرات'],
    ['hamza on yaa written bare', 'اسيله'],
    ['two words', 'مراجعة محلول'],
  ])('finds the post by a word written %s (%s)', async (_case, q) => {
    expect(postIds(await found(q))).toContain(examPost);
  });

  it.each([
    ['alef forms', 'اسامه'],
    ['alef maqsura', 'عيسي'],
    ['first letters', 'أسا'],
  ])('finds the member by %s (%s)', async (_case, q) => {
    expect(memberIds(await found(q))).toContain(nameMember.id);
  });

  // The two words lie in different fields, one in the title and one in the text, and the post is
  // still found. Slicing the returned strings by the marks shows that the offsets fit the original
  // spelling, Eastern digits included, and not the normalised words.
  it('marks the found words as they are written', async () => {
    const hit = (await found('الرياضيات ٢٠٢٤')).data.find((entry) => entry.post.id === examPost)!;
    expect(hit.title_marks.map(([from, to]) => hit.post.title.slice(from, to))).toEqual(['الرياضيات']);
    expect(hit.excerpt_marks.map(([from, to]) => hit.excerpt.slice(from, to))).toEqual(['٢٠٢٤']);
  });

  // Terms are joined with AND: the post has the first word but not the second, so one match is not
  // enough.
  it('finds nothing when one of the words is missing', async () => {
    expect(postIds(await found('امتحان كيمياء'))).not.toContain(examPost);
  });
});

describe('GET /api/search: first letters of a word', () => {
  const posts: Record<string, number> = {};

  beforeAll(async () => {
    const author = await t.fixtures.member();
    // These letter runs are not real words, so other posts cannot disturb the exact comparisons.
    // Each is the whole text of its own post; one carries the article and one holds the run after
    // another letter.
    for (const word of ['ظغ', 'ظغث', 'ظغثخ', 'الظغثض', 'خظغث']) posts[word] = await t.fixtures.post(author.id, { title: 'بطاقة', content: word });
    await indexMissingRows(t.db);
  });

  // Worked through: ظغ begins four of the words, counting الظغثض without its article, but not
  // خظغث. With ظغثض added, only الظغثض satisfies both terms. With خظغ added nothing is left,
  // because the one word it begins does not begin with ظغ.
  it.each([
    ['two letters', 'ظغ', ['ظغ', 'ظغث', 'ظغثخ', 'الظغثض']],
    ['three letters', 'ظغث', ['ظغث', 'ظغثخ', 'الظغثض']],
    ['four letters', 'ظغثخ', ['ظغثخ']],
    ['two letters after the article', 'الظغ', ['ظغ', 'ظغث', 'ظغثخ', 'الظغثض']],
    ['a short and a long beginning together', 'ظغ ظغثض', ['الظغثض']],
    ['two short beginnings together', 'ظغ خظغ', []],
  ])('finds the words that start with %s (%s), not those that hold them further in', async (_case, q, words) => {
    // Both sides are sorted the same way, so the check is on exactly which posts are found and not
    // on their order.
    expect(postIds(await found(q)).sort()).toEqual(words.map((word) => posts[word]).sort());
  });
});

describe('GET /api/search: ranking and pages', () => {
  it('ranks a post whose title has the word above one whose text has it, and pages the rest', async () => {
    const author = await t.fixtures.member();
    const inText = await t.fixtures.post(author.id, { title: 'ملخص', content: 'فقرة عن الجيولوجيا والتربة' });
    const inTitle = await t.fixtures.post(author.id, { title: 'الجيولوجيا', content: 'ملخص قصير' });
    const others = [];
    // With a page size of 20 this makes 23 posts, 25 with the two above, which gives the two pages
    // expected below.
    for (let i = 0; i < SEARCH_PAGE_SIZE + 3; i += 1) others.push(await t.fixtures.post(author.id, { title: `درس ${i}`, content: 'تمرين في الجيولوجيا' }));
    await indexMissingRows(t.db);

    const first = await found('جيولوجيا');
    // The title match wins although it is not the newest: bm25 weighs the title 4 to 1 on SQLite,
    // and PostgreSQL ranks its A-weighted positions higher.
    expect(first.data[0]!.post.id).toBe(inTitle);
    expect(first).toMatchObject({ current_page: 1, last_page: 2 });
    const second = await found('جيولوجيا', { page: '2' });
    expect(second.members).toEqual([]);
    const all = [...postIds(first), ...postIds(second)];
    // Counting distinct ids over both pages shows that no post is repeated or lost at the page
    // boundary, which relies on ties in score being broken by id.
    expect(new Set(all).size).toBe(SEARCH_PAGE_SIZE + 5);
    expect(all).toContain(inText);
  });

  it('narrows by purpose and orders by the chosen order', async () => {
    const author = await t.fixtures.member();
    const older = await t.fixtures.post(author.id, { title: 'بلاغة', type: POST_TYPES[1], created_at: '2025-01-01T00:00:00.000Z' });
    const newer = await t.fixtures.post(author.id, { title: 'بلاغة', type: POST_TYPES[1], created_at: '2025-06-01T00:00:00.000Z' });
    const otherType = await t.fixtures.post(author.id, { title: 'بلاغة', type: POST_TYPES[2] });
    await indexMissingRows(t.db);
    // Tied scores would put the higher id first, so getting the older post first shows that the
    // chosen order is applied. The exact list also shows that the third post is kept out by its
    // type.
    expect(postIds(await found('بلاغه', { type: POST_TYPES[1]!, sort_by: 'oldest' }))).toEqual([older, newer]);
    expect(postIds(await found('بلاغه'))).toContain(otherType);
  });

  it('shows members who have not confirmed their address to nobody', async () => {
    const pending = await t.fixtures.unconfirmed({ name: 'مستخدم معلق' });
    // indexMissingRows does not look at confirmation, so this member does enter the index; it is
    // the email_verified_at condition in searchMembers that keeps the name out of the answer.
    await indexMissingRows(t.db);
    expect(memberIds(await found('معلق'))).not.toContain(pending.id);
  });
});

describe('GET /api/search: the index follows the writes', () => {
  it('drops a deleted post', async () => {
    const author = await t.fixtures.member();
    const id = await publish(author, 'منشور سيحذف', 'كلمةفريدةللحذف');
    // Finding the post first gives the empty answer after the deletion its meaning.
    expect(postIds(await found('كلمةفريدةللحذف'))).toEqual([id]);
    const deleted = await t.app.inject({ method: 'DELETE', url: `/api/posts/${id}`, headers: t.auth(author.token) });
    expect(deleted.statusCode).toBe(200);
    expect(postIds(await found('كلمةفريدةللحذف'))).toEqual([]);
  });

  it('leaves out a post hidden after reports, with or without a filter, and finds it again once shown', async () => {
    const author = await t.fixtures.member();
    const id = await publish(author, 'منشور مبلغ عنه', 'كلمةفريدةللإخفاء');
    // Only the posts row changes here and the index is left alone. filterSql adds its hidden_at
    // condition before looking at any filter, so clearing the column is enough to bring the post
    // back.
    const hide = (at: string | null) => t.db.updateTable('posts').set({ hidden_at: at }).where('id', '=', id).execute();
    await hide(new Date().toISOString());
    expect(postIds(await found('كلمةفريدةللإخفاء'))).toEqual([]);
    expect(postIds(await found('كلمةفريدةللإخفاء', { sort_by: 'latest' }))).toEqual([]);
    await hide(null);
    expect(postIds(await found('كلمةفريدةللإخفاء'))).toEqual([id]);
  });

  it('finds a member by the new name only, once it is changed', async () => {
    const member = await t.fixtures.member({ name: 'قديم' });
    await indexMissingRows(t.db);
    expect(memberIds(await found('قديم'))).toEqual([member.id]);
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/update-profile',
      headers: t.auth(member.token),
      payload: { name: 'نسيبة الجديدة', email: member.email, wilaya: '' },
    });
    expect(response.statusCode, response.body).toBe(200);
    // indexMissingRows is not called again, and it would not help: it passes over members that
    // already have an index row. The new name can only come from the profile update itself.
    expect(memberIds(await found('قديم'))).toEqual([]);
    expect(memberIds(await found('نسيبه'))).toEqual([member.id]);
  });

  it('drops a deleted account and every post of it', async () => {
    const member = await t.fixtures.member({ name: 'مغادرفريد' });
    const id = await publish(member, 'وداعفريد', 'نص');
    // Needed for the member alone, who was made by a fixture; the post went through the API.
    await indexMissingRows(t.db);
    expect(memberIds(await found('مغادرفريد'))).toEqual([member.id]);
    const gone = await t.app.inject({
      method: 'DELETE',
      url: '/api/delete-myaccount',
      headers: t.auth(member.token),
      payload: { password: 'fixture-password-1234' },
    });
    expect(gone.statusCode, gone.body).toBe(200);
    expect(memberIds(await found('مغادرفريد'))).toEqual([]);
    expect(postIds(await found('وداعفريد'))).not.toContain(id);
  });

  it('finds a member who registers, once the address is confirmed', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'مسجلجديد',
        email: 'registered-search@talvoro.local',
        password: 'a-long-password-1',
        password_confirmation: 'a-long-password-1',
        speciality: 'تلميذ نظامي',
        ch3ab: 'علوم تجريبية',
      },
    });
    expect(response.statusCode, response.body).toBeLessThan(300);
    // Confirming touches only the users row, since the condition is read at search time. The name
    // must therefore have been indexed at registration, and no indexMissingRows call follows to
    // fill it in.
    await t.db.updateTable('users').set({ email_verified_at: new Date().toISOString() }).where('email', '=', 'registered-search@talvoro.local').execute();
    expect((await found('مسجلجديد')).members.map((hit) => hit.user.name)).toEqual(['مسجلجديد']);
  });
});

describe('GET /api/search: hostile queries', () => {
  // Queries made only of signs or spaces leave no terms, and searchPostIds then returns an empty
  // first page without a database read. The hundred letters are the longest query accepted; one
  // more is refused below.
  it.each([
    ['FTS operators', 'NOT OR AND NEAR(a b)'],
    ['column filter', 'title:امتحان'],
    ['unbalanced quotes', '"امتحان'],
    ['SQL', "'; drop table posts; --"],
    ['tsquery syntax', "!& | <-> ':*"],
    ['a lone star', '*'],
    ['only spaces', '   '],
    ['backslashes', '\\\\\''],
    ['control characters', '\u0000\u0007امتحان'],
    ['a hundred letters', 'ب'.repeat(100)],
  ])('answers %s with a clean page', async (_case, q) => {
    const answer = await found(q);
    expect(answer).toMatchObject({ current_page: 1 });
    expect(Array.isArray(answer.data) && Array.isArray(answer.members)).toBe(true);
  });

  it('answers a filter value a database cannot hold without a server error', async () => {
    // PostgreSQL text cannot hold a zero character. The case accepts a refusal as well as an empty
    // page, so it calls search and not found, which would insist on a 200.
    const response = await search('امتحان', { type: 'a\u0000b' });
    expect(response.statusCode).toBeLessThan(500);
  });

  it('refuses a query longer than a hundred characters with an Arabic message', async () => {
    const response = await search('ب'.repeat(101));
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(QUERY_TOO_LONG);
  });

  it('refuses a request without a query or a session', async () => {
    // The first request has a session but no query, the second a query but no session, so each
    // status has a single cause.
    expect((await t.app.inject({ url: '/api/search', headers: t.auth(reader.token) })).statusCode).toBe(422);
    expect((await t.app.inject({ url: '/api/search?q=x' })).statusCode).toBe(401);
  });
});
