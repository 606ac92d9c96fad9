import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { deleteMemberLikes } from '../likes';
import { deleteMemberNotifications } from '../notifications';
import { takeBackGivenPoints } from '../ranking';
import { accountFileCollectors } from './account_files';

/** Removes one kind of a member's rows inside the deletion's transaction. */
export type AccountDeletionStep = (trx: Transaction<Database>, userId: number) => Promise<unknown>;

/**
 * Everything of a member, in an order the foreign keys accept; the users row goes last.
 * A table that holds a member's rows gets one line here.
 */
export const accountDeletionSteps: readonly AccountDeletionStep[] = [
  // Before the likes, comments and follows that earned them go.
  takeBackGivenPoints,
  deleteMemberNotifications,
  // Reports of the member's comments go with the comments.
  (trx, userId) => trx.deleteFrom('comment_reports').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('contact_messages').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('comments').where('user_id', '=', userId).execute(),
  deleteMemberLikes,
  (trx, userId) => trx.deleteFrom('post_views').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('reports').where('user_id', '=', userId).execute(),
  // A post's photos, streams, likes, views, comments and reports go with it.
  (trx, userId) => trx.deleteFrom('posts').where('user_id', '=', userId).execute(),
  // A conversation goes with either of its two members, and its messages with it.
  (trx, userId) =>
    trx
      .deleteFrom('messages')
      .where((eb) =>
        eb.or([
          eb('sender_id', '=', userId),
          eb(
            'conversation_id',
            'in',
            eb.selectFrom('conversations').select('id').where((c) => c.or([c('user_one_id', '=', userId), c('user_two_id', '=', userId)])),
          ),
        ]),
      )
      .execute(),
  (trx, userId) =>
    trx
      .deleteFrom('conversations')
      .where((eb) => eb.or([eb('user_one_id', '=', userId), eb('user_two_id', '=', userId)]))
      .execute(),
  (trx, userId) =>
    trx
      .deleteFrom('follows')
      .where((eb) => eb.or([eb('follower_id', '=', userId), eb('followed_id', '=', userId)]))
      .execute(),
  (trx, userId) => trx.deleteFrom('email_codes').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('password_resets').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('email_changes').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('email_change_undos').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('member_devices').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('client_writes').where('user_id', '=', userId).execute(),
  (trx, userId) => trx.deleteFrom('member_points').where('user_id', '=', userId).execute(),
  // Ends every session of the member.
  (trx, userId) => trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute(),
  // The row holds the device's player id.
  (trx, userId) => trx.deleteFrom('users').where('id', '=', userId).execute(),
];

/**
 * Deletes the member and all they own in one transaction; the stored files that belonged
 * to them, for the caller to remove once the rows are gone.
 */
export async function deleteAccountRows(db: Kysely<Database>, userId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const files = (await Promise.all(accountFileCollectors.map((collect) => collect(trx, userId)))).flat();
    for (const step of accountDeletionSteps) await step(trx, userId);
    return files;
  });
}
