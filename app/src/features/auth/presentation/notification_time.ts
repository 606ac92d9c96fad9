import { parseIsoDateTime } from '../../../core/iso_date_time';

type IsoDateTime = NonNullable<ReturnType<typeof parseIsoDateTime>>;

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** The instant of a date-time: on its own offset, or on this device's clock when it carries none. */
function instantOf(time: IsoDateTime): number {
  if (time.offsetMinutes === undefined) {
    return new Date(time.year, time.month - 1, time.day, time.hour, time.minute, time.second, time.millisecond).getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(time.year, time.month - 1, time.day);
  utc.setUTCHours(time.hour, time.minute - time.offsetMinutes, time.second, time.millisecond);
  return utc.getTime();
}

/** "منذ دقيقة", "منذ دقيقتين", "منذ 3 دقائق", "منذ 11 دقيقة": the noun agrees with the count as Arabic wants. */
function ago(count: number, one: string, two: string, few: string): string {
  if (count === 1) return `منذ ${one}`;
  if (count === 2) return `منذ ${two}`;
  return `منذ ${count} ${count <= 10 ? few : one}`;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A notification's time as a member reads it: a date-time in ISO-8601 becomes "الآن", minutes
 * or hours ago the same day, "أمس" the day before, and the date (yyyy-MM-dd, Western digits,
 * on this device's calendar) before that or in the future. Any other text is shown as it came.
 */
export function notificationTime(createdAt: string, now: Date = new Date()): string {
  // A date alone or a time alone names no moment to count from.
  const parsed = /\d[Tt]\d/.test(createdAt) ? parseIsoDateTime(createdAt) : undefined;
  if (parsed === undefined) return createdAt;
  const instant = instantOf(parsed);
  const elapsed = now.getTime() - instant;
  const then = new Date(instant);
  if (elapsed >= -minuteMs) {
    if (elapsed < minuteMs) return 'الآن';
    if (elapsed < hourMs) return ago(Math.floor(elapsed / minuteMs), 'دقيقة', 'دقيقتين', 'دقائق');
    if (sameDay(then, now)) return ago(Math.floor(elapsed / hourMs), 'ساعة', 'ساعتين', 'ساعات');
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameDay(then, yesterday)) return 'أمس';
  }
  return `${String(then.getFullYear()).padStart(4, '0')}-${pad(then.getMonth() + 1)}-${pad(then.getDate())}`;
}
