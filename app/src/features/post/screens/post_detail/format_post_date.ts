import { DateTime } from 'luxon';

/**
 * The post's creation time as "yyyy-MM-dd  HH:mm", on the clock of the zone the
 * text carries (a "Z" time stays in UTC). A text that is not a date-time is
 * shown as it came.
 */
export function formatPostDate(createdAt: string): string {
  const time = DateTime.fromISO(createdAt, { setZone: true, locale: 'en-US' });
  return time.isValid ? time.toFormat('yyyy-MM-dd  HH:mm') : createdAt;
}
