/*
 * Pins the wording of a notification's age against a fixed "now" of 2 January 2027, 14:00 local,
 * passed in so that no case depends on when it runs. One table walks the thresholds from seconds
 * to other days, a second lists texts that must come back unchanged, and a single case covers
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { notificationTime } from './notification_time';

// Built on this device's clock, so the cases hold in any time zone.
const now = new Date(2027, 0, 2, 14, 0, 0);
/**
 * A negative count gives a moment after `from`: -0.5 lands 30 seconds ahead.
 */
const minutesBefore = (minutes: number, from = now) => new Date(from.getTime() - minutes * 60_000).toISOString();

describe('notificationTime', () => {
  // Counts are floored, so 2.5 minutes reads as two and 59.9 as 59. A fourth value in a row
  // replaces `now`: at 00:10, twenty minutes back is already the previous day, yet the minutes win
  // over "أمس".
  it.each([
    ['half a minute ago', minutesBefore(0.5), 'الآن'],
    ['half a minute ahead (a clock a little fast)', minutesBefore(-0.5), 'الآن'],
    ['one minute', minutesBefore(1), 'منذ دقيقة'],
    ['two minutes', minutesBefore(2.5), 'منذ دقيقتين'],
    ['five minutes', minutesBefore(5), 'منذ 5 دقائق'],
    ['ten minutes', minutesBefore(10), 'منذ 10 دقائق'],
    ['eleven minutes', minutesBefore(11), 'منذ 11 دقيقة'],
    ['fifty-nine minutes', minutesBefore(59.9), 'منذ 59 دقيقة'],
    ['one hour', minutesBefore(60), 'منذ ساعة'],
    ['two hours', minutesBefore(150), 'منذ ساعتين'],
    ['three hours', minutesBefore(180), 'منذ 3 ساعات'],
    ['thirteen hours, still today', minutesBefore(13 * 60), 'منذ 13 ساعة'],
    ['yesterday evening', new Date(2027, 0, 1, 23, 0).toISOString(), 'أمس'],
    ['yesterday just after midnight', new Date(2027, 0, 1, 0, 5).toISOString(), 'أمس'],
    ['minutes ago across midnight', minutesBefore(20, new Date(2027, 0, 2, 0, 10)), 'منذ 20 دقيقة', new Date(2027, 0, 2, 0, 10)],
    ['two days ago', new Date(2026, 11, 31, 9, 0).toISOString(), '2026-12-31'],
    ['a day ahead', new Date(2027, 0, 3, 9, 0).toISOString(), '2027-01-03'],
    ['a time on this device’s clock, without a zone', '2027-01-02T13:55:00', 'منذ 5 دقائق'],
  ])('%s', (_name, createdAt, expected, at = now) => {
    expect(notificationTime(createdAt, at)).toBe(expected);
  });

  it('reads an offset as the same moment as "Z"', () => {
    const utc = new Date(now.getTime() - 5 * 60_000);
    // The clock digits move an hour on and "Z" becomes +01:00, so 12:55Z turns into 13:55+01:00,
    // the same instant.
    const plusOne = new Date(utc.getTime() + 60 * 60_000).toISOString().replace('Z', '+01:00');
    expect(notificationTime(plusOne, now)).toBe('منذ 5 دقائق');
  });

  // The last row matters because Date setters roll over: 30 February 2027 would silently become 2
  // March.
  it.each([
    ['a space instead of "T"', '2024-05-01 10:00'],
    ['text the service wrote itself', 'منذ ساعتين'],
    ['nothing', ''],
    ['a date alone', '2027-01-02'],
    ['a day that does not exist', '2027-02-30T10:00:00Z'],
  ])('shows %s as it came', (_name, createdAt) => {
    expect(notificationTime(createdAt, now)).toBe(createdAt);
  });
});
