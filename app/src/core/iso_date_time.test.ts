import { DateTime } from 'luxon';
import { isIsoDateTime } from './iso_date_time';

// The later screens read these dates with luxon: the check must agree with it on every text.
const texts = [
  // What the service sends
  '2024-05-01T10:00:00.000000Z',
  '2024-05-01T10:00:00',
  '2024-05-01T10:00:00+01:00',
  '2024-05-01T10:00:00.5-0330',
  '2024-05-01T10:00:00,25+05',
  '2024-05-01T10:00Z[Africa/Algiers]',
  '2024-05-01T10:00:00[Europe/Paris]',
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

describe('isIsoDateTime', () => {
  it.each(texts)('agrees with luxon on %j', (text) => {
    expect(isIsoDateTime(text)).toBe(DateTime.fromISO(text).isValid);
  });

  it('takes the service’s forms and refuses what is no date', () => {
    expect(['2024-05-01T10:00:00.000000Z', '2024-05-02T08:30:00'].every(isIsoDateTime)).toBe(true);
    expect(['yesterday', '2024-02-30', ''].some(isIsoDateTime)).toBe(false);
  });
});
