import type { Kysely } from 'kysely';
import { cachePerDatabase, type CommittedWrite } from '../db/committed_writes';
import type { Database } from '../db/schema';
import { pageOf } from '../http/schemas';
import { lastSeenHumanAt, lastSeenTextChangesAt } from '../accounts';
import { feedChangeOf, type FeedChange } from './feed_changes';
import { fillTemplate, Hole, jsonTemplate, type JsonTemplate } from './json_template';
import { likedAmong, loadPostRecords, PostJson, readPostCounts, type PostCounts } from './post_json';
import {
  comesBefore,
  countKeyOf,
  feedPageIds,
  feedTotal,
  filterPageIds,
  filterTotal,
  lastPageOf,
  FEED_PAGE_SIZE,
  FILTER_PAGE_SIZE,
  type CountKey,
  type PostFilter,
} from './post_queries';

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

type CountOrder = 'most_viewed' | 'most_liked';

/** The steps of one post's count told since a page's build began; the first `during` of them while it was built. */
interface Moves {
  steps: number[];
  during: number;
}

/** One page as every member sees it, and what is read anew beside it. */
interface SharedPage {
  ids: readonly number[];
  posts: ReadonlySet<number>;
  authors: ReadonlySet<number>;
  filter: PostFilter | undefined;
  order: PostFilter['sort_by'] | 'feed';
  /** In a count order, where its first and last posts stand (undefined on an empty page, which no count moves). */
  bounds: { first: CountKey; last: CountKey } | undefined;
  /** Posts off the page whose count in its order moved: each may have crossed the page. */
  moved: Map<number, Moves>;
  /** Checks under way of such a post's place; the page is answered only once they are done. */
  checks: number;
  checked: Promise<void>;
  template: JsonTemplate<FeedHole>;
  /** The counts and last-seen times the page shows, as of `countsVersion`. */
  counts: ReadonlyMap<number, PostCounts>;
  countsVersion: number;
  /** Moves on with every committed write to the counts or last-seen times of the page's posts. */
  version: number;
  reading: { version: number; done: Promise<ReadonlyMap<number, PostCounts>> } | null;
  /** Each member's liked posts among `ids`, read once; a like on the page drops the member's. */
  liked: Map<number, Set<number>>;
  /**
   * Reads of a member's liked posts under way, shared by that member's requests meanwhile; a like
   * of the member's on the page marks the read stale, so it keeps nothing and the next one reads anew.
   */
  likedReads: Map<number, { done: Promise<Set<number>>; stale: boolean }>;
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

function countBounds(records: ReadonlyArray<{ json: PostJson }>, order: CountOrder): SharedPage['bounds'] {
  const keyOf = ({ json }: { json: PostJson }): CountKey => ({
    count: order === 'most_viewed' ? json.views : json.likes_count,
    createdAt: json.created_at,
    id: json.id,
  });
  const [first, last] = [records[0], records[records.length - 1]];
  return first === undefined || last === undefined ? undefined : { first: keyOf(first), last: keyOf(last) };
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
  const order = key.filter === undefined ? 'feed' : key.filter.sort_by;
  const size = key.filter === undefined ? FEED_PAGE_SIZE : FILTER_PAGE_SIZE;
  const template = jsonTemplate<FeedHole>({ data, current_page: key.page, last_page: lastPageOf(count, size) });
  return {
    ids,
    posts: new Set(ids),
    authors: new Set(records.flatMap(({ json }) => (json.user === null ? [] : [json.user.id]))),
    filter: key.filter,
    order,
    bounds: order === 'most_viewed' || order === 'most_liked' ? countBounds(records, order) : undefined,
    moved: new Map(),
    checks: 0,
    checked: Promise.resolve(),
    template,
    counts,
    countsVersion: 0,
    version: 0,
    reading: null,
    liked: new Map(),
    likedReads: new Map(),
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

/**
 * The member's liked posts on the page: kept, or read once for the member's requests that come
 * while no like of theirs on the page is told. Only the member's own likes make the read stale:
 * another's like changes counts, which are read apart, and under a steady stream of likes a read
 * that any like made stale would rarely be kept, so every request would read again.
 */
function likedOnPage(db: Kysely<Database>, shared: SharedPage, viewerId: number): Set<number> | Promise<Set<number>> {
  const kept = shared.liked.get(viewerId);
  if (kept !== undefined) return kept;
  const current = shared.likedReads.get(viewerId);
  if (current !== undefined && !current.stale) return current.done;
  const read = { done: likedAmong(db, viewerId, shared.ids), stale: false };
  shared.likedReads.set(viewerId, read);
  const settled = () => {
    if (shared.likedReads.get(viewerId) === read) shared.likedReads.delete(viewerId);
  };
  read.done.then((liked) => {
    settled();
    if (read.stale) return;
    shared.liked.set(viewerId, liked);
    if (shared.liked.size > MAX_VIEWERS_PER_PAGE) shared.liked.delete(shared.liked.keys().next().value as number);
  }, settled);
  return read.done;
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

type NarrowChange = Exclude<FeedChange, { kind: 'none' | 'everything' }>;

/** The posts whose place in a count order `change` moves, and how far (undefined when the write does not say). */
function countMove(change: NarrowChange): { order: CountOrder; posts: readonly number[] | undefined; step: number | undefined } | undefined {
  if (change.kind !== 'counts' || change.reorders === undefined) return undefined;
  return { order: change.reorders, posts: change.posts, step: change.step };
}

/**
 * Whether a post off the page stayed on one side of it: from wherever it stood when the page was
 * read (the page's read may have seen any of the steps told while it was built) to `now`. A post
 * the filter does not let through never was on the page's list: what the filter lets through
 * changes only with writes that drop every page.
 */
function staysOff(bounds: NonNullable<SharedPage['bounds']>, now: CountKey | undefined, moves: Moves): boolean {
  if (now === undefined) return true;
  const counts = [now.count];
  let after = 0;
  for (let index = moves.steps.length - 1; index >= 0; index -= 1) {
    after += moves.steps[index] as number;
    if (index <= moves.during) counts.push(now.count - after);
  }
  const sides = new Set(
    counts.map((count) => {
      const key = { ...now, count };
      if (comesBefore(key, bounds.first)) return 'before';
      return comesBefore(bounds.last, key) ? 'after' : 'among';
    }),
  );
  return sides.size === 1 && !sides.has('among');
}

/** Posts off a page whose counts moved that it follows at most: past that it is built anew. */
const MAX_MOVED_PER_PAGE = 4096;

/** Marks what `change` makes stale on a kept page: its counts read anew, a liker's flags dropped. */
function mark(shared: SharedPage, change: NarrowChange): void {
  if (change.kind === 'counts') {
    if (change.posts === undefined || change.posts.some((id) => shared.posts.has(id))) shared.version += 1;
  } else if (change.kind === 'seen') {
    if (change.members === undefined || change.members.some((id) => shared.authors.has(id))) shared.version += 1;
  } else {
    for (const { postId, memberId } of change.pairs) {
      if (!shared.posts.has(postId)) continue;
      shared.version += 1;
      shared.liked.delete(memberId);
      const reading = shared.likedReads.get(memberId);
      if (reading !== undefined) reading.stale = true;
    }
  }
}

interface LoadingPage {
  order: SharedPage['order'];
  /** The page once built, with the narrow changes told while it was built marked on it. */
  done: Promise<SharedPage>;
  /** Those changes: what the build read of counts, last-seen times and likes may be older. */
  changes: NarrowChange[];
  /** How many of them moved posts in the page's order. */
  moves: number;
}

/**
 * The shared part of each kept page, serialised once. Writes that only move counts, last-seen
 * times or likes mark the pages they touch, which read those anew beside the shared part; any
 * other write that may change a page drops them all. A view or a like in a count order drops a
 * page of that order only when the post is on it or crossed it, which a read of the post's place
 * tells; the page waits for that read before it is answered. A page is only ever built after the last
 * such write was committed, a mark is made as the write is told, and a page being built gets the
 * marks told meanwhile, so nothing answered is older than the database.
 */
class FeedCache {
  private readonly pages = new Map<string, SharedPage>();
  private readonly loading = new Map<string, LoadingPage>();
  /** Posts in each filter (by `filterKey`): only a write that drops everything changes them. */
  private readonly totals = new Map<string, Promise<number>>();
  /** The database the pages are read from, known from the first page asked for. */
  private db: Kysely<Database> | undefined;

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
    const move = countMove(change);
    const unsaid = move !== undefined && (move.posts === undefined || move.step === undefined);
    for (const [key, loading] of this.loading) {
      if (unsaid && loading.order === move.order) {
        this.loading.delete(key);
        continue;
      }
      loading.changes.push(change);
      if (move !== undefined && loading.order === move.order) loading.moves += 1;
    }
    // Pages of one filter and order read a moved post's place once.
    const places = new Map<string, Promise<CountKey | undefined>>();
    for (const [key, shared] of this.pages) {
      if (move === undefined || shared.order !== move.order) mark(shared, change);
      else if (unsaid || move.posts?.some((id) => shared.posts.has(id)) === true) this.pages.delete(key);
      else this.followMoves(key, shared, move.posts ?? [], move.step ?? 0, false, places);
    }
  }

  private drop(name: string, shared: SharedPage): void {
    if (this.pages.get(name) === shared) this.pages.delete(name);
  }

  /** Reads where each of `posts` stands now and drops the page if one crossed it. */
  private followMoves(
    name: string,
    shared: SharedPage,
    posts: readonly number[],
    step: number,
    during: boolean,
    places = new Map<string, Promise<CountKey | undefined>>(),
  ): void {
    const db = this.db;
    const order = shared.order;
    if (shared.bounds === undefined || (order !== 'most_viewed' && order !== 'most_liked')) return;
    const pageBounds = shared.bounds;
    for (const postId of posts) {
      let moves = shared.moved.get(postId);
      if (moves === undefined) {
        moves = { steps: [], during: 0 };
        shared.moved.set(postId, moves);
      }
      moves.steps.push(step);
      if (during) moves.during += 1;
      if (db === undefined || shared.moved.size > MAX_MOVED_PER_PAGE) {
        this.drop(name, shared);
        return;
      }
      const told: Moves = { steps: [...moves.steps], during: moves.during };
      const place = `${filterKey(shared.filter)}:${order}:${postId}`;
      let now = places.get(place);
      if (now === undefined) {
        now = countKeyOf(db, shared.filter ?? {}, order, postId);
        now.catch(() => undefined);
        places.set(place, now);
      }
      shared.checks += 1;
      shared.checked = shared.checked
        .then(() => now)
        .then(
          (key) => {
            if (!staysOff(pageBounds, key, told)) this.drop(name, shared);
          },
          () => this.drop(name, shared),
        )
        .finally(() => {
          shared.checks -= 1;
        });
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
    this.db = db;
    if (kept !== undefined) return kept.checks === 0 ? Promise.resolve(kept) : kept.checked.then(() => this.page(db, key));
    const current = this.loading.get(name);
    if (current !== undefined) return this.whenBuilt(db, key, current);
    const changes: NarrowChange[] = [];
    const done = loadSharedPage(db, key, this.total(db, key.filter)).then(
      (shared) => {
        let keep = true;
        for (const change of changes) {
          const move = countMove(change);
          if (move === undefined || move.order !== shared.order) mark(shared, change);
          else if (move.posts === undefined || move.step === undefined || move.posts.some((id) => shared.posts.has(id))) keep = false;
          else this.followMoves(name, shared, move.posts, move.step, true);
        }
        if (this.loading.get(name)?.done === done) {
          this.loading.delete(name);
          if (keep) {
            this.pages.set(name, shared);
            if (this.pages.size > MAX_PAGES) this.pages.delete(this.pages.keys().next().value as string);
          }
        }
        return shared;
      },
      (error: unknown) => {
        if (this.loading.get(name)?.done === done) this.loading.delete(name);
        throw error;
      },
    );
    const loading: LoadingPage = { order: key.filter === undefined ? 'feed' : key.filter.sort_by, done, changes, moves: 0 };
    this.loading.set(name, loading);
    return this.whenBuilt(db, key, loading);
  }

  /**
   * The page once `loading` is built: as built, unless a post in its order moved between the start
   * of the build and this call, which the build may not have seen (then as the checks of the
   * post's place leave it, or built anew).
   */
  private whenBuilt(db: Kysely<Database>, key: PageKey, loading: LoadingPage): Promise<SharedPage> {
    const seen = loading.moves;
    return loading.done.then((shared) => (seen === 0 ? shared : this.page(db, key)));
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
  // Kept while the counts it was made of are the page's: storing newer ones drops every kept
  // answer. A write told meanwhile does not stop it being kept, or under a steady stream of likes
  // hardly any answer would be, and every request would be made anew.
  if (counts === shared.counts) keepAnswer(shared, likedKey, { body, from: nowMs, until });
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
