import { padded, parseIsoDateTime } from './iso_date_time';

/** A time as "yyyy-MM-dd HH:mm" on the clock of the zone it carries; a text that is no date-time is shown as it came. */
export function shortDateTime(text: string): string {
  const time = parseIsoDateTime(text);
  if (time === undefined) return text;
  return `${padded(time.year, 4)}-${padded(time.month, 2)}-${padded(time.day, 2)} ${padded(time.hour, 2)}:${padded(time.minute, 2)}`;
}
