/** Points a member gets for each like, comment and new follower received. */
export const POINTS = { like: 1, comment: 2, follow: 3 } as const;
