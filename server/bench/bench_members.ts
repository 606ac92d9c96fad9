/** The rows of the members a bench adds, numbered from `first` + 1, all confirmed and seen now. */
export function benchMemberRows(first: number, count: number, passwordHash: string, now: string) {
  return Array.from({ length: count }, (_, index) => ({
    name: `عضو ${first + index + 1}`,
    email: `member${first + index + 1}@bench.local`,
    password_hash: passwordHash,
    speciality: 'تلميذ نظامي',
    ch3ab: 'رياضيات',
    email_verified_at: now,
    last_seen_at: now,
    created_at: now,
    updated_at: now,
  }));
}
