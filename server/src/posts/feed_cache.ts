import type { Kysely } from 'kysely';
import { cachePerDatabase, type CommittedWrite } from '../db/committed_writes';
import type { Database } from '../db/schema';
import { pageOf } from '../http/schemas';
import { lastSeenHumanAt, lastSeenTextChangesAt } from '../accounts';
import { feedChangeOf, type FeedChange } from './feed_changes';
import { fillTemplate, Hole, jsonTemplate, type JsonTemplate } from './json_template';
import { likedAmong, loadPostRecords, PostJson, readPostCounts, type PostCounts } from './post_json';
import { feedPageIds, feedTotal, filterPageIds, filterTotal, lastPageOf, FEED_PAGE_SIZE, FILTER_PAGE_SIZE, type PostFilter } from './post_queries';

/** What a feed page answers, and a page of the filtered feed. */
export const FeedPage = pageOf(PostJson);

/** The parts of a page that differ between members, with the clock, or with counts read anew. */
type FeedHole = { kind: 'liked' | 'views' | 'likes' | 'comments' | 'seen'; postId: number };

interface KeptAnswer {
  body: Buffer;
  /** The times (epoch ms) between which `body` is the answer: from its making to the first change of a text. */
  from: number;
  until: number;
}

/** One page as every member sees it, and what is read anew beside it. */
interface SharedPage {
  ids: readonly number[];
  posts: ReadonlySet<number>;
  authors: ReadonlySet<number>;
  order: PostFilter['sort_by'] | 'feed';
  template: JsonTemplate<FeedHole>;
  /** The counts and last-seen times the page shows, as of `countsVersion`. */
  counts: ReadonlyMap<number, PostCounts>;
  countsVersion: number;
  /** Moves on with every committed write to the counts or last-seen times of the page's posts. */
  version: number;
  reading: { version: number; done: Promise<ReadonlyMap<number, PostCounts>> } | null;
  /** Each member's liked posts among `ids`, read once; a like on the page drops the member's. */
  liked: Map<number, Set<number>>;
  /** Moves on with every like on the page, so a read under way then keeps nothing. */
  likedVersion: number;
  /**
   * The last answers by the posts liked among `ids` (most members like none, so they share one),
   * while the counts and every "last seen" text in them stay.
   */
  answers: Map<string, KeptAnswer>;
  /** Their bodies' length in all. */
  answerBytes: number;
}

/** Which page: the feed's, or the filtered feed's for one filter. */
interface PageKey {
  filter: PostFilter | undefined;
  page: number;
}

function filterKey(filter: PostFilter | undefined): string {
  if (filter === undefined) return 'feed';
  return JSON.stringify([filter.stream_id ?? null, filter.subject_id ?? null, filter.type ?? null]);
}

function pageKey(key: PageKey): string {
  return `${filterKey(key.filter)}:${key.filter?.sort_by ?? ''}:${key.page}`;
}

async function loadSharedPage(db: Kysely<Database>, key: PageKey, total: Promise<number>): Promise<SharedPage> {
  const ids = key.filter === undefined ? await feedPageIds(db, key.page) : await filterPageIds(db, key.filter, key.page);
  const [records, count] = await Promise.all([loadPostRecords(db, ids), total]);
  const counts = new Map<number, PostCounts>();
  const data = records.map(({ json, authorSeenAt }) => {
    counts.set(json.id, { views: json.views, likes: json.likes_count, comments: json.comments_count, authorSeenAt });
    const hole = (kind: FeedHole['kind']) => new Hole<FeedHole>({ kind, postId: json.id });
    return {
      ...json,
      views: hole('views'),
      likes_count: hole('likes'),
      comments_count: hole('comments'),
      is_liked: hole('liked'),
      user: json.user === null ? null : { ...json.user, last_seen_human: hole('seen') },
    };
  });
  const size = key.filter === undefined ? FEED_PAGE_SIZE : FILTER_PAGE_SIZE;
  const template = jsonTemplate<FeedHole>({ data, current_page: key.page, last_page: lastPageOf(count, size) });
  return {
    ids,
    posts: new Set(ids),
    authors: new Set(records.flatMap(({ json }) => (json.user === null ? [] : [json.user.id]))),
    order: key.filter === undefined ? 'feed' : key.filter.sort_by,
    template,
    counts,
    countsVersion: 0,
    version: 0,
    reading: null,
    liked: new Map(),
    likedVersion: 0,
    answers: new Map(),
    answerBytes: 0,
  };
}

/** Pages kept at most; the least recently built goes first. */
const MAX_PAGES = 128;
/** Members whose liked flags a page keeps at most; the first read goes first. */
const MAX_VIEWERS_PER_PAGE = 1024;
/**
 * Bytes of whole answers a page keeps at most, room for a few dozen sets of liked posts; the
 * oldest go first, the newest always stays.
 */
const MAX_ANSWER_BYTES_PER_PAGE = 320 * 1024;

function keepAnswer(shared: SharedPage, likedKey: string, answer: KeptAnswer): void {
  const replaced = shared.answers.get(likedKey);
  if (replaced !== undefined) {
    shared.answers.delete(likedKey);
    shared.answerBytes -= replaced.body.length;
  }
  shared.answers.set(likedKey, answer);
  shared.answerBytes += answer.body.length;
  for (const [oldestViewer, oldest] of shared.answers) {
    if (shared.answerBytes <= MAX_ANSWER_BYTES_PER_PAGE || shared.answers.size === 1) break;
    shared.answers.delete(oldestViewer);
    shared.answerBytes -= oldest.body.length;
  }
}

function dropAnswers(shared: SharedPage): void {
  shared.answers.clear();
  shared.answerBytes = 0;
}

async function likedOnPage(db: Kysely<Database>, shared: SharedPage, viewerId: number): Promise<Set<number>> {
  const kept = shared.liked.get(viewerId);
  if (kept !== undefined) return kept;
  const version = shared.likedVersion;
  const liked = await likedAmong(db, viewerId, shared.ids);
  if (version === shared.likedVersion) {
    shared.liked.set(viewerId, liked);
    if (shared.liked.size > MAX_VIEWERS_PER_PAGE) shared.liked.delete(shared.liked.keys().next().value as number);
  }
  return liked;
}

/**
 * The page's counts as of the last write to them that was committed before this call: the kept
 * ones while no such write came since they were read, otherwise read anew (one statement, shared
 * by the readers that come while the same writes stand).
 */
function countsOnPage(db: Kysely<Database>, shared: SharedPage): Promise<ReadonlyMap<number, PostCounts>> | ReadonlyMap<number, PostCounts> {
  if (shared.countsVersion === shared.version) return shared.counts;
  const version = shared.version;
  if (shared.reading?.version === version) return shared.reading.done;
  const done = readPostCounts(db, shared.ids).then(
    (counts) => {
      if (shared.version === version) {
        shared.counts = counts;
        shared.countsVersion = version;
        dropAnswers(shared);
      }
      if (shared.reading?.done === done) shared.reading = null;
      return counts;
    },
    (error: unknown) => {
      if (shared.reading?.done === done) shared.reading = null;
      throw error;
    },
  );
  shared.reading = { version, done };
  return done;
}

/** Whether `change` may move posts in or out of a page kept in `order`: then the page must go. */
function reorders(change: Exclude<FeedChange, { kind: 'none' | 'everything' }>, order: SharedPage['order']): boolean {
  if (change.kind === 'counts') return change.reorders !== undefined && change.reorders === order;
  return change.kind === 'likes' && order === 'most_liked';
}

/** Marks what `change` makes stale on a kept page: its counts read anew, a liker's flags dropped. */
function mark(shared: SharedPage, change: Exclude<FeedChange, { kind: 'none' | 'everything' }>): void {
  if (change.kind === 'counts') {
    if (change.posts === undefined || change.posts.some((id) => shared.posts.has(id))) shared.version += 1;
  } else if (change.kind === 'seen') {
    if (change.members === undefined || change.members.some((id) => shared.authors.has(id))) shared.version += 1;
  } else {
    for (const { postId, memberId } of change.pairs) {
      if (!shared.posts.has(postId)) continue;
      shared.version += 1;
      shared.likedVersion += 1;
      shared.liked.delete(memberId);
    }
  }
}

interface LoadingPage {
  order: SharedPage['order'];
  /** The page once built, with the narrow changes told while it was built marked on it. */
  done: Promise<SharedPage>;
  /** Those changes: what the build read of counts, last-seen times and likes may be older. */
  changes: Array<Exclude<FeedChange, { kind: 'none' | 'everything' }>>;
}

/**
 * The shared part of each kept page, serialised once. Writes that only move counts, last-seen
 * times or likes mark the pages they touch, which read those anew beside the shared part; any
 * other write that may change a page drops them all. A page is only ever built after the last
 * such write was committed, a mark is made as the write is told, and a page being built gets the
 * marks told meanwhile, so nothing answered is older than the database.
 */
class FeedCache {
  private readonly pages = new Map<string, SharedPage>();
  private readonly loading = new Map<string, LoadingPage>();
  /** Posts in each filter (by `filterKey`): only a write that drops everything changes them. */
  private readonly totals = new Map<string, Promise<number>>();

  changed(write: CommittedWrite): void {
    this.apply(feedChangeOf(write));
  }

  private apply(change: FeedChange): void {
    if (change.kind === 'none') return;
    if (change.kind === 'everything') {
      this.pages.clear();
      this.loading.clear();
      this.totals.clear();
      return;
    }
    for (const [key, loading] of this.loading) {
      if (reorders(change, loading.order)) this.loading.delete(key);
      else loading.changes.push(change);
    }
    for (const [key, shared] of this.pages) {
      if (reorders(change, shared.order)) this.pages.delete(key);
      else mark(shared, change);
    }
  }

  total(db: Kysely<Database>, filter: PostFilter | undefined): Promise<number> {
    const key = filterKey(filter);
    const kept = this.totals.get(key);
    if (kept !== undefined) return kept;
    const counting = filter === undefined ? feedTotal(db) : filterTotal(db, filter);
    this.totals.set(key, counting);
    counting.catch(() => {
      if (this.totals.get(key) === counting) this.totals.delete(key);
    });
    return counting;
  }

  page(db: Kysely<Database>, key: PageKey): Promise<SharedPage> {
    const name = pageKey(key);
    const kept = this.pages.get(name);
    if (kept !== undefined) return Promise.resolve(kept);
    const current = this.loading.get(name);
    if (current !== undefined) return current.done;
    const changes: LoadingPage['changes'] = [];
    const done = loadSharedPage(db, key, this.total(db, key.filter)).then(
      (shared) => {
        for (const change of changes) mark(shared, change);
        if (this.loading.get(name)?.done === done) {
          this.loading.delete(name);
          this.pages.set(name, shared);
          if (this.pages.size > MAX_PAGES) this.pages.delete(this.pages.keys().next().value as string);
        }
        return shared;
      },
      (error: unknown) => {
        if (this.loading.get(name)?.done === done) this.loading.delete(name);
        throw error;
      },
    );
    this.loading.set(name, { order: key.filter === undefined ? 'feed' : key.filter.sort_by, done, changes });
    return done;
  }
}

/** Per database; null where its writes cannot be watched (then nothing is kept). */
const cacheOf = cachePerDatabase(() => new FeedCache(), (write) => feedChangeOf(write).kind !== 'none');

const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');
/** "Last seen" texts as JSON, by text: there are only a few hundred of them. */
const seenTexts = new Map<string, Buffer>();

function seenJson(text: string): Buffer {
  let json = seenTexts.get(text);
  if (json === undefined) {
    json = Buffer.from(JSON.stringify(text));
    seenTexts.set(text, json);
  }
  return json;
}

function numberJson(value: number): Buffer {
  return Buffer.from(String(value));
}

/**
 * A page as JSON (UTF-8), for `viewerId`: the kept shared part with the member's liked flags
 * (kept with the page after one statement), the posts' counts as last written and the authors'
 * "last seen" as of `now`. The answer made is kept too, for every member who likes the same posts
 * on the page, until its counts or the first of its "last seen" texts change.
 */
async function pageText(db: Kysely<Database>, key: PageKey, viewerId: number, now = new Date()): Promise<Buffer> {
  const cache = cacheOf(db);
  let shared: SharedPage;
  if (cache === null) {
    const total = key.filter === undefined ? feedTotal(db) : filterTotal(db, key.filter);
    shared = await loadSharedPage(db, key, total);
  } else {
    shared = await cache.page(db, key);
  }
  const version = shared.version;
  const [counts, liked] = await Promise.all([countsOnPage(db, shared), likedOnPage(db, shared, viewerId)]);
  const nowMs = now.getTime();
  const likedKey = shared.ids.filter((id) => liked.has(id)).join(',');
  const kept = shared.answers.get(likedKey);
  if (kept !== undefined && version === shared.countsVersion && nowMs >= kept.from && nowMs < kept.until) return kept.body;
  let until = Infinity;
  const body = fillTemplate(shared.template, (hole) => {
    if (hole.kind === 'liked') return liked.has(hole.postId) ? TRUE : FALSE;
    const postCounts = counts.get(hole.postId);
    if (hole.kind === 'views') return numberJson(postCounts?.views ?? 0);
    if (hole.kind === 'likes') return numberJson(postCounts?.likes ?? 0);
    if (hole.kind === 'comments') return numberJson(postCounts?.comments ?? 0);
    const seenAt = postCounts?.authorSeenAt == null ? NaN : Date.parse(postCounts.authorSeenAt);
    until = Math.min(until, lastSeenTextChangesAt(seenAt, nowMs));
    return seenJson(lastSeenHumanAt(seenAt, nowMs));
  });
  if (version === shared.version && version === shared.countsVersion) keepAnswer(shared, likedKey, { body, from: nowMs, until });
  return body;
}

/** A page of the feed as JSON (pages from 1). */
export function feedPageText(db: Kysely<Database>, page: number, viewerId: number, now = new Date()): Promise<Buffer> {
  return pageText(db, { filter: undefined, page }, viewerId, now);
}

/** A page of the filtered feed as JSON (pages from 1). */
export function filterPageText(db: Kysely<Database>, filter: PostFilter, page: number, viewerId: number, now = new Date()): Promise<Buffer> {
  return pageText(db, { filter, page }, viewerId, now);
}
