import type { Kysely } from 'kysely';
import { cachePerDatabase, type CommittedWrite } from '../db/committed_writes';
import type { Database } from '../db/schema';
import { pageOf } from '../http/schemas';
import { lastSeenHumanAt, lastSeenTextChangesAt } from '../serialize/last_seen_human';
import { fillTemplate, Hole, jsonTemplate, type JsonTemplate } from './json_template';
import { likedAmong, loadPostRecords, PostJson } from './post_json';
import { feedPage } from './post_queries';

/** What a feed page answers. */
export const FeedPage = pageOf(PostJson);

/**
 * The parts of a feed page that differ between members or with the clock; `at` is when the
 * author was last seen, in epoch ms (NaN when never).
 */
type FeedHole = { kind: 'liked'; postId: number } | { kind: 'seen'; at: number };

interface SharedPage {
  ids: number[];
  template: JsonTemplate<FeedHole>;
  /**
   * Each member's liked posts among `ids`, read once. Any write to likes drops the whole page, so
   * these go with it; a read that was under way then only fills a page no longer kept.
   */
  liked: Map<number, Set<number>>;
  /** The last answers by member, each as long as no "last seen" text in it changes. */
  answers: Map<number, KeptAnswer>;
  /** Their bodies' length in all. */
  answerBytes: number;
}

interface KeptAnswer {
  body: Buffer;
  /** The times (epoch ms) between which `body` is the answer: from its making to the first change of a text. */
  from: number;
  until: number;
}

/** Tables no feed page shows anything of. */
const UNSHOWN_TABLES = new Set([
  'access_tokens',
  'email_codes',
  'email_changes',
  'email_change_undos',
  'password_resets',
  'push_devices',
  'member_devices',
  'post_views',
  'reports',
  'ads',
  'stream_subjects',
  'client_writes',
  'member_points',
]);
/** Columns of a member that no post's author record shows. */
const UNSHOWN_USER_COLUMNS = new Set(['email', 'password_hash', 'email_verified_at', 'player_id', 'updated_at']);

/** Whether a write may change what some feed page shows; anything not known to be unseen does. */
export function changesFeed(write: CommittedWrite): boolean {
  if (write.table === undefined) return true;
  if (UNSHOWN_TABLES.has(write.table)) return false;
  if (write.table !== 'users') return true;
  if (write.kind === 'insert') return false;
  if (write.kind === 'update') return write.columns === undefined || write.columns.some((column) => !UNSHOWN_USER_COLUMNS.has(column));
  return true;
}

/** Pages kept at most; the least recently built goes first. */
const MAX_PAGES = 64;

async function loadSharedPage(db: Kysely<Database>, page: number): Promise<SharedPage> {
  const { ids, current_page, last_page } = await feedPage(db, page);
  const records = await loadPostRecords(db, ids);
  const data = records.map(({ json, authorSeenAt }) => {
    const seen = new Hole<FeedHole>({ kind: 'seen', at: authorSeenAt === null ? NaN : Date.parse(authorSeenAt) });
    return {
      ...json,
      is_liked: new Hole<FeedHole>({ kind: 'liked', postId: json.id }),
      user: json.user === null ? null : { ...json.user, last_seen_human: seen },
    };
  });
  const template = jsonTemplate<FeedHole>({ data, current_page, last_page });
  return { ids, template, liked: new Map(), answers: new Map(), answerBytes: 0 };
}

/** Members whose liked flags a page keeps at most; the first read goes first. */
const MAX_VIEWERS_PER_PAGE = 1024;
/**
 * Bytes of whole answers a page keeps at most, room for the answers of a few dozen members; the
 * oldest go first, the newest always stays.
 */
const MAX_ANSWER_BYTES_PER_PAGE = 320 * 1024;

function keepAnswer(shared: SharedPage, viewerId: number, answer: KeptAnswer): void {
  const replaced = shared.answers.get(viewerId);
  if (replaced !== undefined) {
    shared.answers.delete(viewerId);
    shared.answerBytes -= replaced.body.length;
  }
  shared.answers.set(viewerId, answer);
  shared.answerBytes += answer.body.length;
  for (const [oldestViewer, oldest] of shared.answers) {
    if (shared.answerBytes <= MAX_ANSWER_BYTES_PER_PAGE || shared.answers.size === 1) break;
    shared.answers.delete(oldestViewer);
    shared.answerBytes -= oldest.body.length;
  }
}

async function likedOnPage(db: Kysely<Database>, shared: SharedPage, viewerId: number): Promise<Set<number>> {
  const kept = shared.liked.get(viewerId);
  if (kept !== undefined) return kept;
  const liked = await likedAmong(db, viewerId, shared.ids);
  shared.liked.set(viewerId, liked);
  if (shared.liked.size > MAX_VIEWERS_PER_PAGE) shared.liked.delete(shared.liked.keys().next().value as number);
  return liked;
}

/**
 * The shared part of each feed page, serialised once and dropped on every committed write that
 * may change a page. A page is only ever built after the last such write was committed, so what
 * is kept is never older than the database.
 */
class FeedCache {
  private readonly pages = new Map<number, Promise<SharedPage>>();

  changed(): void {
    this.pages.clear();
  }

  page(db: Kysely<Database>, page: number): Promise<SharedPage> {
    const kept = this.pages.get(page);
    if (kept !== undefined) return kept;
    const loading = loadSharedPage(db, page);
    this.pages.set(page, loading);
    if (this.pages.size > MAX_PAGES) this.pages.delete(this.pages.keys().next().value as number);
    loading.catch(() => {
      if (this.pages.get(page) === loading) this.pages.delete(page);
    });
    return loading;
  }
}

/** Per database; null where its writes cannot be watched (then nothing is kept). */
const cacheOf = cachePerDatabase(() => new FeedCache(), changesFeed);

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

/**
 * The feed page as JSON (UTF-8), for `viewerId`: the kept shared part with the member's liked flags
 * (kept with the page after one statement) and the authors' "last seen" as of `now`. The answer
 * made is kept too, until the first of its "last seen" texts changes.
 */
export async function feedPageText(db: Kysely<Database>, page: number, viewerId: number, now = new Date()): Promise<Buffer> {
  const cache = cacheOf(db);
  const shared = await (cache === null ? loadSharedPage(db, page) : cache.page(db, page));
  const nowMs = now.getTime();
  const kept = shared.answers.get(viewerId);
  if (kept !== undefined && nowMs >= kept.from && nowMs < kept.until) return kept.body;
  const liked = await likedOnPage(db, shared, viewerId);
  let until = Infinity;
  const body = fillTemplate(shared.template, (hole) => {
    if (hole.kind === 'liked') return liked.has(hole.postId) ? TRUE : FALSE;
    until = Math.min(until, lastSeenTextChangesAt(hole.at, nowMs));
    return seenJson(lastSeenHumanAt(hole.at, nowMs));
  });
  keepAnswer(shared, viewerId, { body, from: nowMs, until });
  return body;
}
