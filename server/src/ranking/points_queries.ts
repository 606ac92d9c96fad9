import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { ALL_TIME, isoWeek } from './iso_week';

export { POINTS } from './points';

/**
 * Adds `amount` (negative to take back) to the member's all-time points and to those of the week
 * of `at`, the moment of the like, comment or follow that earned them, so taking one back lowers
 * the week it was counted in. Call it in the transaction of the write it counts.
 */
export async function addPoints(trx: Transaction<Database> | Kysely<Database>, userId: number, amount: number, at: string | Date): Promise<void> {
  if (amount === 0) return;
  const week = isoWeek(typeof at === 'string' ? new Date(at) : at);
  for (const period of [ALL_TIME, week]) {
    await trx
      .insertInto('member_points')
      .values({ period, user_id: userId, points: amount })
      .onConflict((conflict) => conflict.columns(['period', 'user_id']).doUpdateSet((eb) => ({ points: eb('member_points.points', '+', amount) })))
      .execute();
  }
}
