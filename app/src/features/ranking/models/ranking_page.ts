import { asJsonMap, JsonFields } from '../../../core/json_fields';

/** One member's line of the leaderboard. */
export class RankedMember {
  constructor(
    readonly rank: number,
    readonly points: number,
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string | undefined,
    readonly wilaya: string | undefined,
    readonly stream: string,
  ) {}

  /** `rank`, `points` and `user.id` must be integers; the other fields of `user` are texts or null. */
  static fromJson(input: unknown): RankedMember {
    const fields = new JsonFields('RankedMember', asJsonMap(input, 'RankedMember'));
    const user = new JsonFields('RankedMember user', asJsonMap(fields.json.user, 'RankedMember user'));
    const integer = (from: JsonFields, key: string) => {
      const value = from.optionalInt(key);
      if (value === undefined) throw new TypeError(`RankedMember "${key}" is missing`);
      return value;
    };
    return new RankedMember(
      integer(fields, 'rank'),
      integer(fields, 'points'),
      integer(user, 'id'),
      user.text('name', ''),
      user.optionalText('avatar_url'),
      user.optionalText('wilaya'),
      user.text('ch3ab', ''),
    );
  }
}

/** The member's own place: null when they have no points in the period and filter. */
export interface OwnRank {
  readonly rank: number | null;
  readonly points: number;
}

/** A page of the leaderboard, with the asking member's own place. */
export class RankingPage {
  constructor(
    readonly members: readonly RankedMember[],
    readonly currentPage: number,
    readonly hasMore: boolean,
    readonly me: OwnRank,
  ) {}

  static fromJson(input: unknown): RankingPage {
    const fields = new JsonFields('RankingPage', asJsonMap(input, 'RankingPage'));
    const me = new JsonFields('RankingPage me', asJsonMap(fields.json.me, 'RankingPage me'));
    return new RankingPage(
      fields.list('data').map((member) => RankedMember.fromJson(member)),
      fields.int('current_page', 1),
      fields.bool('has_more', false),
      { rank: me.optionalInt('rank') ?? null, points: me.int('points', 0) },
    );
  }
}
