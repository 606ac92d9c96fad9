const relative = new Intl.RelativeTimeFormat('ar-u-nu-latn', { numeric: 'auto' });

const STEPS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/** "الآن", "منذ 5 دقائق", "أمس"…, with Western digits; empty when never seen. */
export function lastSeenHuman(lastSeenAt: string | null, now: Date = new Date()): string {
  if (lastSeenAt === null) return '';
  const seconds = Math.max(0, Math.floor((now.getTime() - Date.parse(lastSeenAt)) / 1000));
  if (Number.isNaN(seconds)) return '';
  for (const [unit, size] of STEPS) {
    if (seconds >= size) return relative.format(-Math.floor(seconds / size), unit).replace(/^قبل /u, 'منذ ');
  }
  return relative.format(0, 'second');
}
