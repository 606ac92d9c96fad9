import { SORT_ORDERS, type PostFilter } from '../posts/post_queries';

export interface FilterCase {
  name: string;
  filter: PostFilter;
  /** The same filter as the query of GET /filter-posts. */
  query: Record<string, string>;
}

/**
 * Every combination of the filtered feed's criteria (a stream, a subject, a purpose: each set or
 * not) with each order and with none.
 */
export function filterCombinations(criteria: { stream_id: number; subject_id: number; type: string }): FilterCase[] {
  const cases: FilterCase[] = [];
  const keys = ['stream_id', 'subject_id', 'type'] as const;
  for (let mask = 0; mask < 1 << keys.length; mask += 1) {
    const chosen = keys.filter((_, index) => (mask & (1 << index)) !== 0);
    for (const sort of [undefined, ...SORT_ORDERS]) {
      const filter: PostFilter = { ...Object.fromEntries(chosen.map((key) => [key, criteria[key]])), ...(sort === undefined ? {} : { sort_by: sort }) };
      const query = Object.fromEntries(Object.entries(filter).map(([key, value]): [string, string] => [key, String(value)]));
      const name = `${chosen.length === 0 ? 'no criterion' : chosen.join('+')}, ${sort ?? 'feed order'}`;
      cases.push({ name, filter, query });
    }
  }
  return cases;
}
