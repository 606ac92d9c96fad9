import { sql, type RawBuilder } from 'kysely';
import type { SortOrder } from '../posts';

/**
 * The newest matches of a query that are ranked and paged: a word found in half the posts would
 * otherwise have every one of them scored for each page.
 */
export const SEARCH_CANDIDATES = 1_000;

export interface SearchFilter {
  stream_id?: number | undefined;
  subject_id?: number | undefined;
  type?: string | undefined;
  sort_by?: SortOrder | undefined;
}

/** A post the terms find, with what each order sorts by. */
export interface Candidate {
  id: number;
  /** Lower is a better match on either database. */
  score: number;
  created_at: string;
  views: number;
  likes_count: number;
}

/** The filter as conditions on `posts`, each starting with `and`; hidden posts are left out whatever it says. */
export function filterSql(filter: SearchFilter): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [sql`and posts.hidden_at is null`];
  if (filter.type !== undefined) parts.push(sql`and posts.type = ${filter.type}`);
  if (filter.subject_id !== undefined) parts.push(sql`and posts.subject_id = ${filter.subject_id}`);
  if (filter.stream_id !== undefined) {
    parts.push(sql`and exists (select 1 from post_streams where post_streams.post_id = posts.id and post_streams.stream_id = ${filter.stream_id})`);
  }
  return sql.join(parts, sql` `);
}
