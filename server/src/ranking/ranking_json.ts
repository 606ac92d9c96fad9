/*
 * Declares the JSON shape of one leaderboard page as TypeBox schemas and turns a database row into
 * a member entry of that shape. A row carries no rank, so the caller works it out and passes it
 * in.
 */
import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas';
import { storageAddress } from '../storage/storage_address';
import type { RankedRow } from './ranking_queries';

export const RankedMemberJson = Type.Object({
  rank: Type.Integer(),
  points: Type.Integer(),
  user: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    avatar_url: nullable(Type.String()),
    wilaya: nullable(Type.String()),
    ch3ab: Type.String(),
  }),
});

/**
 * `me.rank` is null, with 0 points, when the caller is not on the filtered list.
 */
export const RankingPageJson = Type.Object({
  period: Type.String(),
  data: Type.Array(RankedMemberJson),
  current_page: Type.Integer(),
  has_more: Type.Boolean(),
  me: Type.Object({ rank: nullable(Type.Integer()), points: Type.Integer() }),
});

export function rankedMemberJson(publicBaseUrl: string, row: RankedRow, rank: number): Static<typeof RankedMemberJson> {
  return {
    rank,
    points: row.points,
    user: { id: row.id, name: row.name, avatar_url: storageAddress(publicBaseUrl, row.avatar), wilaya: row.wilaya, ch3ab: row.ch3ab },
  };
}
