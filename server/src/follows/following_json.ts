import { Type, type Static } from '@fastify/type-provider-typebox';
import { storageAddress } from '../storage/storage_address';
import type { FollowedMemberRow } from './follow_queries';

export const FollowingEntrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar_url: Type.Union([Type.String(), Type.Null()]),
  isFollowing: Type.Boolean(),
});

export type FollowingEntry = Static<typeof FollowingEntrySchema>;

/** A followed member as the following list shows it; everyone listed is followed by the caller. */
export function followingEntry(publicBaseUrl: string, row: FollowedMemberRow): FollowingEntry {
  return { id: row.id, name: row.name, avatar_url: storageAddress(publicBaseUrl, row.avatar), isFollowing: true };
}
