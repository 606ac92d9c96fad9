const relative = new Intl.RelativeTimeFormat('ar-u-nu-latn', { numeric: 'auto' });

const STEPS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/** Formatted texts by unit and count: few are ever in use, and formatting is the costly part. */
const texts = new Map<string, string>();

function agoText(count: number, unit: Intl.RelativeTimeFormatUnit): string {
  const key = `${unit}:${count}`;
  let text = texts.get(key);
  if (text === undefined) {
    text = relative.format(-count, unit).replace(/^قبل /u, 'منذ ');
    texts.set(key, text);
  }
  return text;
}

/** `lastSeenHuman` of times in epoch milliseconds; empty when `lastSeenMs` is not a number. */
export function lastSeenHumanAt(lastSeenMs: number, nowMs: number): string {
  const seconds = Math.max(0, Math.floor((nowMs - lastSeenMs) / 1000));
  if (Number.isNaN(seconds)) return '';
  for (const [unit, size] of STEPS) {
    if (seconds >= size) return agoText(Math.floor(seconds / size), unit);
  }
  return agoText(0, 'second');
}

/**
 * When the text of `lastSeenHumanAt(lastSeenMs, nowMs)` next changes (epoch ms): at the next whole
 * unit, or where the next larger unit takes over. Infinity when `lastSeenMs` is not a number.
 */
export function lastSeenTextChangesAt(lastSeenMs: number, nowMs: number): number {
  if (Number.isNaN(lastSeenMs)) return Infinity;
  const seconds = Math.max(0, Math.floor((nowMs - lastSeenMs) / 1000));
  let next = Infinity;
  for (const [, size] of STEPS) {
    if (seconds >= size) {
      next = Math.min(next, (Math.floor(seconds / size) + 1) * size);
      break;
    }
    next = size;
  }
  return lastSeenMs + next * 1000;
}

/** "الآن", "منذ 5 دقائق", "أمس"…, with Western digits; empty when never seen. */
export function lastSeenHuman(lastSeenAt: string | null, now: Date = new Date()): string {
  if (lastSeenAt === null) return '';
  return lastSeenHumanAt(Date.parse(lastSeenAt), now.getTime());
}
