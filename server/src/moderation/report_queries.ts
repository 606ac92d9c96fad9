import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Members whose open reports hide a post or comment until an administrator decides. */
export const HIDE_THRESHOLD = 5;

export type ReportKind = 'post' | 'comment';

/** Where each kind's reports are kept and which table holds what they name. */
const TABLES = {
  post: { reports: 'reports', column: 'post_id', items: 'posts' },
  comment: { reports: 'comment_reports', column: 'comment_id', items: 'comments' },
} as const;

/**
 * Stores a member's report of a post or comment; false when the member had reported it already.
 * Once HIDE_THRESHOLD different members' reports wait, the item is hidden.
 */
export async function addReport(db: Kysely<Database>, kind: ReportKind, itemId: number, userId: number, reason: string): Promise<boolean> {
  const now = new Date().toISOString();
  const inserted =
    kind === 'post'
      ? await db
          .insertInto('reports')
          .values({ post_id: itemId, user_id: userId, reason, created_at: now, resolved_at: null })
          .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
          .executeTakeFirst()
      : await db
          .insertInto('comment_reports')
          .values({ comment_id: itemId, user_id: userId, reason, created_at: now, resolved_at: null })
          .onConflict((conflict) => conflict.columns(['comment_id', 'user_id']).doNothing())
          .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await hideWhenReportedEnough(db, kind, itemId, now);
  return true;
}

/**
 * One statement that counts and hides, run after the report was committed: of reports committed
 * at the same time, the last to run sees them all, so the item is never left shown past the threshold.
 */
async function hideWhenReportedEnough(db: Kysely<Database>, kind: ReportKind, itemId: number, now: string): Promise<void> {
  const { reports, column, items } = TABLES[kind];
  await db
    .updateTable(items)
    .set({ hidden_at: now })
    .where('id', '=', itemId)
    .where('hidden_at', 'is', null)
    .where((eb) =>
      eb(
        eb
          .selectFrom(reports)
          .select((count) => count.fn.countAll<number>().as('count'))
          .where(column as 'post_id', '=', itemId)
          .where('resolved_at', 'is', null),
        '>=',
        HIDE_THRESHOLD,
      ),
    )
    .execute();
}

/** Closes the open reports of an item and shows it again (an administrator dismissed them or warned its author). */
export async function resolveReports(db: Kysely<Database>, kind: ReportKind, itemId: number): Promise<void> {
  const { reports, column, items } = TABLES[kind];
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable(reports)
      .set({ resolved_at: now })
      .where(column as 'post_id', '=', itemId)
      .where('resolved_at', 'is', null)
      .execute();
    await trx.updateTable(items).set({ hidden_at: null }).where('id', '=', itemId).execute();
  });
}
