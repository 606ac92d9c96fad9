/*
 * Checks that a post's date is shown on the clock written in its text, whatever the device's zone
 * or language. Luxon's global settings are changed to provoke a difference and must be put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from 'luxon';
import { formatPostDate } from './format_post_date';

const deviceZone = Settings.defaultZone;

afterEach(() => {
  Settings.defaultZone = deviceZone;
});

describe('formatPostDate', () => {
  it.each([
    ['a Z time on the UTC clock', '2025-03-09T07:05:00Z', '2025-03-09  07:05'],
    ['microseconds as the service sends them', '2025-03-09T07:05:00.000000Z', '2025-03-09  07:05'],
    ['an offset time on its own clock', '2025-03-09T23:40:00+01:00', '2025-03-09  23:40'],
    ['a negative offset keeps its own date', '2025-03-09T01:15:00-05:00', '2025-03-09  01:15'],
    ['a time without zone on its wall clock', '2025-03-09T07:05:00', '2025-03-09  07:05'],
    ['text that is no time, as it came', 'أمس', 'أمس'],
  ])('%s', (_, text, shown) => {
    // Tokyo is nine hours ahead of UTC, so a leak of the device zone would turn 07:05Z into 16:05.
    Settings.defaultZone = 'Asia/Tokyo';
    expect(formatPostDate(text)).toBe(shown);
  });

  it('writes Western digits whatever the device language', () => {
    Settings.defaultZone = 'Africa/Algiers';
    const previous = Settings.defaultLocale;
    Settings.defaultLocale = 'ar';
    try {
      expect(formatPostDate('2025-12-31T18:59:00Z')).toBe('2025-12-31  18:59');
    } finally {
      Settings.defaultLocale = previous;
    }
  });
});
