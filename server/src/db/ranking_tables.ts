/**
 * Points of a member in one period: "all" for all time, or an ISO week such as "2027-W01".
 * Changed in the same transaction as each like, comment and follow they count.
 */
export interface MemberPointsTable {
  period: string;
  user_id: number;
  points: number;
}

export interface RankingTables {
  member_points: MemberPointsTable;
}
