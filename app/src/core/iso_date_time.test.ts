/*
 * Runs one list of texts through both the parser and luxon and demands the same answer, so luxon
 * is the reference for validity, fields and offset. The texts luxon accepts also feed two
 * comparisons of the fields, once on the written clock and once on the device clock. The last
 * cases hold literal expectations instead.
 */
import { DateTime } from 'luxon';
import { isIsoDateTime, onDeviceClock, padded, parseIsoDateTime } from './iso_date_time';

// These dates were read with luxon before: the reading must agree with it on every text.
const texts = [
  // What the service sends
  '2024-05-01T10:00:00.000000Z',
  '2024-05-01T10:00:00',
  '2024-05-01T10:00:00+01:00',
  '2024-05-01T10:00:00.5-0330',
  '2024-05-01T10:00:00,25+05',
  '2024-05-01T10:00Z[Africa/Algiers]',
  '2024-05-01T10:00:00[Europe/Paris]',
  '2024-03-31T02:30:00[Europe/Paris]',
  '2024-10-27T02:30:00+05:00[Europe/Paris]',
  '10:30[America/New_York]',
  '2024-05-01T10:00:00[Not/A_Zone]',
  '2024-05-01t10:00:00z',
  // Shorter and basic forms
  '2024', '2024-05', '2024-05-01', '20240501', '20240501T1000', '2024-05-01T10', '+002024-05-01', '-000001-01-01',
  // Week and ordinal dates
  '2024-W05', '2024-W05-3', '2024W053', '2020-W53-7', '2021-W53', '2024-W00', '2024-W05-8', '2024-032', '2024366', '2023-366',
  // A time alone
  '10', '10:30', '10:30:15.250', '1030Z', 'T10:30',
  // Calendar ranges
  '2024-02-29', '2023-02-29', '2100-02-29', '2000-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-05-00',
  // Time ranges
  '2024-05-01T24:00', '2024-05-01T24:00:01', '2024-05-01T24:00:00.001', '2024-05-01T23:60', '2024-05-01T23:59:60', '2024-05-01T25:00',
  // Not date-times
  '', 'yesterday', '2024-5-1', '2024-05-01 10:00', '2024-05-01T', '2024-05-01T10:00:00Zjunk', '2024-05-01T10:00+1', '+275761-01-01', '+275759-01-01',
  ' 2024-05-01', '2024-05-01T10:00:00.1234567890123456789012345678901',
];

/**
 * The offset is left out because the two sides express a local time differently.
 */
const fields = (time: { year: number; month: number; day: number; hour: number; minute: number; second: number; millisecond: number }) => [
  time.year, time.month, time.day, time.hour, time.minute, time.second, time.millisecond,
];

describe('isIsoDateTime', () => {
  it.each(texts)('agrees with luxon on %j', (text) => {
    expect(isIsoDateTime(text)).toBe(DateTime.fromISO(text).isValid);
  });

  // Filtered while the suite is being collected, because it.each needs its table before any test
  // runs.
  const valid = texts.filter((text) => DateTime.fromISO(text).isValid);

  it.each(valid)('reads %j on the clock it was written in, with its offset', (text) => {
    // Without setZone luxon would move the time to the device's zone, and the written clock would
    // be lost.
    const luxon = DateTime.fromISO(text, { setZone: true });
    const time = parseIsoDateTime(text)!;
    expect(fields(time)).toEqual(fields(luxon));
    // Luxon gives a text without an offset the system zone, where the parser leaves undefined. For
    // "-0330" both sides must give -210: -3 × 60, less 30.
    expect(time.offsetMinutes).toBe(luxon.zone.type === 'system' ? undefined : luxon.offset);
  });

  it.each(valid)('moves %j to the device clock as luxon does', (text) => {
    expect(fields(onDeviceClock(parseIsoDateTime(text)!))).toEqual(fields(DateTime.fromISO(text)));
  });

  it('pads Western digits, a negative year keeping its sign', () => {
    // The width counts digits only, so -1 becomes "-0001", and a longer number is never cut.
    expect([padded(7, 2), padded(2024, 4), padded(-1, 4), padded(123456, 4)]).toEqual(['07', '2024', '-0001', '123456']);
  });

  it('takes the service’s forms and refuses what is no date', () => {
    expect(['2024-05-01T10:00:00.000000Z', '2024-05-02T08:30:00'].every(isIsoDateTime)).toBe(true);
    // "2024-02-30" has the right shape and fails only on the length of the month, 29 days in 2024.
    expect(['yesterday', '2024-02-30', ''].some(isIsoDateTime)).toBe(false);
  });
});
