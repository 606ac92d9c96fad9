import { DateTime } from 'luxon';
import { isIsoDateTime, onDeviceClock, padded, parseIsoDateTime } from './iso_date_time';

// These dates were read with luxon before: on every text below the reading must agree with it,
// except the forms listed as refused on purpose, which luxon reads and nothing here sends.
const read = [
  // As the service writes them (toISOString), and with the six-digit fractions of other backends
  '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.123456789Z',
  // Offsets either side of UTC, one that crosses midnight, and the "unknown offset" -00:00
  '2024-05-01T10:00:00+01:00', '2024-05-01T10:00:00.5-03:30', '2024-12-31T23:30:00-05:00', '2025-01-01T00:15:00+14:00',
  '2024-05-01T10:00:00-00:00',
  // A time on the local clock, as the client writes a read time; lower-case separators; no seconds
  '2024-05-01T10:00:00', '2024-05-01T10:00:00.250', '2024-05-01t10:00:00z', '2024-05-01T10:00Z',
  // A plain date, a leap day, and a year below 100
  '2024-05-01', '2024-02-29', '2000-02-29', '0050-06-15T12:00:00',
];

const refusedAsLuxonDoes = [
  '', 'yesterday', '2024-5-1', '2024-05-01T', '2024-05-01T10:00:00Zjunk', '2024-05-01T10:00+1', ' 2024-05-01',
  '2023-02-29', '2100-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-05-00',
  '2024-05-01T23:60', '2024-05-01T23:59:60', '2024-05-01T25:00', '2024-05-01T24:00:01',
];

const refusedOnPurpose = [
  // Week and ordinal dates, a year or a month alone, basic forms and expanded years
  '2024-W05-3', '2024-032', '2024', '2024-05', '20240501', '20240501T1000', '+002024-05-01',
  // A time alone, an hour alone, 24:00, a comma fraction, offsets without minutes or colon
  '10:30', '2024-05-01T10', '2024-05-01T24:00', '2024-05-01T10:00:00,25Z', '2024-05-01T10:00:00+05', '2024-05-01T10:00:00-0330',
  // Bracketed zone names, and a fraction finer than nanoseconds
  '2024-05-01T10:00:00[Europe/Paris]', '2024-05-01T10:00Z[Africa/Algiers]', '2024-05-01T10:00:00.1234567890Z',
];

/**
 * The offset is left out because the two sides express a local time differently.
 */
const fields = (time: { year: number; month: number; day: number; hour: number; minute: number; second: number; millisecond: number }) => [
  time.year, time.month, time.day, time.hour, time.minute, time.second, time.millisecond,
];

describe('parseIsoDateTime against luxon', () => {
  it.each(read)('reads %j on the clock it was written in, with its offset', (text) => {
    const luxon = DateTime.fromISO(text, { setZone: true });
    const time = parseIsoDateTime(text);
    expect(time).toBeDefined();
    expect(fields(time!)).toEqual(fields(luxon));
    expect(time!.offsetMinutes).toBe(luxon.zone.type === 'system' ? undefined : luxon.offset);
  });

  it.each(read)('moves %j to the device clock as luxon does', (text) => {
    expect(fields(onDeviceClock(parseIsoDateTime(text)!))).toEqual(fields(DateTime.fromISO(text)));
  });

  it.each(refusedAsLuxonDoes)('refuses %j, as luxon does', (text) => {
    expect(DateTime.fromISO(text).isValid).toBe(false);
    expect(isIsoDateTime(text)).toBe(false);
  });

  it.each(refusedOnPurpose)('refuses %j, a form luxon reads that nothing sends', (text) => {
    expect(DateTime.fromISO(text).isValid).toBe(true);
    expect(isIsoDateTime(text)).toBe(false);
  });
});

describe('padded', () => {
  it('pads Western digits, a negative year keeping its sign', () => {
    // The width counts digits only, so -1 becomes "-0001", and a longer number is never cut.
    expect([padded(7, 2), padded(2024, 4), padded(-1, 4), padded(123456, 4)]).toEqual(['07', '2024', '-0001', '123456']);
  });
});
