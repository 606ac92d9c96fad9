import { sql, type QueryExecutorProvider, type RawBuilder } from 'kysely';

/**
 * Up to `limit` words of the index's list that begin with `letters`, in byte order (both
 * databases compare the list's words byte by byte, where every word that begins with the
 * letters lies between them and the letters followed by the highest code point).
 */
export async function wordsBeginning(db: QueryExecutorProvider, letters: string, limit: number): Promise<string[]> {
  const { rows } = await sql<{ word: string }>`select word from search_words
    where word >= ${letters} and word < ${`${letters}\u{10FFFF}`} order by word limit ${limit}`.execute(db);
  return rows.map((row) => row.word);
}

/** The statements that add words to the index's list, in one order for every writer; run in the write's transaction. */
export function keepWordsStatements(words: ReadonlySet<string>, postgres: boolean): RawBuilder<unknown>[] {
  if (words.size === 0) return [];
  const sorted = [...words].sort();
  if (postgres) {
    // Two posts bringing the same new words wait for each other rather than each holding one the other needs.
    return [
      sql`insert into search_words (word) select word from unnest(cast(${sorted} as text[])) as given (word)
        order by word collate "C" on conflict do nothing`,
    ];
  }
  // SQLite bounds the number of values in one statement.
  const statements: RawBuilder<unknown>[] = [];
  for (let first = 0; first < sorted.length; first += 500) {
    const values = sorted.slice(first, first + 500).map((word) => sql`(${word})`);
    statements.push(sql`insert or ignore into search_words (word) values ${sql.join(values)}`);
  }
  return statements;
}
