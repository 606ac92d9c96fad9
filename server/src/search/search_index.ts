import { PostgresAdapter, sql, type CompiledQuery, type Kysely, type QueryExecutorProvider, type RawBuilder } from 'kysely';
import { indexedWords, lexeme, shortPrefixes } from './search_terms';
import { keepWordsStatements } from './search_words';

/** True on PostgreSQL, whose index is a tsvector column; SQLite's is an FTS5 table. */
export function onPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** PostgreSQL keeps no position above this in a tsvector. */
const MAX_POSITION = 16_383;

/**
 * A tsvector literal of the words, each at its position: the title's weighted A so a word of the
 * title ranks above one of the text. Written out word by word so PostgreSQL's own parser (whose
 * idea of a letter follows the server's locale) never splits or changes them.
 */
export function tsVectorText(title: readonly string[], content: readonly string[] = []): string {
  const positions = new Map<string, string[]>();
  const words = [...title.map((word) => [word, 'A'] as const), ...content.map((word) => [word, ''] as const)];
  words.forEach(([word, weight], index) => {
    const list = positions.get(word) ?? [];
    if (list.length < 256) list.push(`${Math.min(index + 1, MAX_POSITION)}${weight}`);
    positions.set(word, list);
  });
  return [...positions].map(([word, at]) => `${lexeme(word)}:${at.join(',')}`).join(' ');
}

/** A tsvector literal of the short prefixes of the words, without positions: they only find, never rank. */
export function prefixVectorText(words: readonly string[]): string {
  return shortPrefixes(words).map(lexeme).join(' ');
}

export interface IndexedPost {
  id: number;
  title: string;
  content: string;
}

/** The statements that put posts' words in the index, in place of any they had, and add them to the list of words. */
function postIndexStatements(db: QueryExecutorProvider, posts: readonly IndexedPost[]): RawBuilder<unknown>[] {
  if (posts.length === 0) return [];
  const postgres = onPostgres(db);
  const words = new Set<string>();
  const statements = posts.flatMap((post) => {
    const title = indexedWords(post.title);
    const content = indexedWords(post.content);
    for (const word of [...title, ...content]) words.add(word);
    if (postgres) {
      return [sql`(${post.id}, cast(${tsVectorText(title, content)} as tsvector), cast(${prefixVectorText([...title, ...content])} as tsvector))`];
    }
    return [
      sql`delete from post_search where rowid = ${post.id}`,
      sql`insert into post_search (rowid, title, content) values (${post.id}, ${title.join(' ')}, ${content.join(' ')})`,
    ];
  });
  const indexed = postgres
    ? [
        sql`insert into post_search (post_id, document, prefixes) values ${sql.join(statements)}
          on conflict (post_id) do update set document = excluded.document, prefixes = excluded.prefixes`,
      ]
    : statements;
  return [...indexed, ...keepWordsStatements(words, postgres)];
}

/** Puts posts' words in the index, in place of any they had; run in the write's transaction. */
async function indexPosts(db: QueryExecutorProvider, posts: readonly IndexedPost[]): Promise<void> {
  for (const statement of postIndexStatements(db, posts)) await statement.execute(db);
}

/** The statements that put a post's words in the index, compiled to be written with the post. */
export function indexPostStatements(db: QueryExecutorProvider, post: IndexedPost): CompiledQuery[] {
  return postIndexStatements(db, [post]).map((statement) => statement.compile(db));
}

/** Puts a member's name in the index, in place of the one it had; run in the write's transaction. */
export async function indexMember(db: QueryExecutorProvider, member: { id: number; name: string }): Promise<void> {
  const name = indexedWords(member.name);
  if (onPostgres(db)) {
    await sql`insert into member_search (user_id, document) values (${member.id}, cast(${tsVectorText(name)} as tsvector))
      on conflict (user_id) do update set document = excluded.document`.execute(db);
    return;
  }
  await sql`delete from member_search where rowid = ${member.id}`.execute(db);
  await sql`insert into member_search (rowid, name) values (${member.id}, ${name.join(' ')})`.execute(db);
}

const BATCH = 2_000;

/** Runs `work` in a transaction: the one `db` is (a migration's on PostgreSQL), else a new one. */
function inTransaction<T>(db: Kysely<T>, work: (trx: Kysely<T>) => Promise<void>): Promise<void> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Indexes every post and member that is not in the index yet (rows written before the index
 * existed, or by a bulk load), a batch at a time in id order.
 */
export async function indexMissingRows<T>(db: Kysely<T>): Promise<void> {
  const postgres = onPostgres(db);
  for (let after = 0; ; ) {
    const { rows } = await (postgres
      ? sql<IndexedPost>`select id, title, content from posts p where id > ${after}
          and not exists (select 1 from post_search s where s.post_id = p.id) order by id limit ${BATCH}`
      : sql<IndexedPost>`select id, title, content from posts where id > ${after}
          and id not in (select rowid from post_search) order by id limit ${BATCH}`
    ).execute(db);
    if (rows.length === 0) break;
    await inTransaction(db, (trx) => indexPosts(trx, rows));
    after = rows[rows.length - 1]!.id;
  }
  for (let after = 0; ; ) {
    const { rows } = await (postgres
      ? sql<{ id: number; name: string }>`select id, name from users u where id > ${after}
          and not exists (select 1 from member_search s where s.user_id = u.id) order by id limit ${BATCH}`
      : sql<{ id: number; name: string }>`select id, name from users where id > ${after}
          and id not in (select rowid from member_search) order by id limit ${BATCH}`
    ).execute(db);
    if (rows.length === 0) break;
    await inTransaction(db, async (trx) => {
      for (const row of rows) await indexMember(trx, row);
    });
    after = rows[rows.length - 1]!.id;
  }
}
