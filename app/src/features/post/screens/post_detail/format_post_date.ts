import { padded, parseIsoDateTime } from '../../../../core/iso_date_time';

/**
 * The post's creation time as "yyyy-MM-dd  HH:mm", on the clock of the zone the
 * text carries (a "Z" time stays in UTC). A text that is not a date-time is
 * shown as it came.
 */
export function formatPostDate(createdAt: string): string {
  const time = parseIsoDateTime(createdAt);
  if (time === undefined) return createdAt;
  return `${padded(time.year, 4)}-${padded(time.month, 2)}-${padded(time.day, 2)}  ${padded(time.hour, 2)}:${padded(time.minute, 2)}`;
}
