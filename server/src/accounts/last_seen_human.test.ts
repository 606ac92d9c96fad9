/*
 * Checks the Arabic last-seen texts and the moment at which each one goes out of date. Both suites
 * measure from one fixed now, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { lastSeenHuman, lastSeenHumanAt, lastSeenTextChangesAt } from './last_seen_human';

const now = new Date('2025-03-10T12:00:00.000Z');
/**
 * A negative argument gives a time in the future: ago(-30) is 30 seconds after now.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

describe('lastSeenHuman', () => {
  it.each([
    [null, ''],
    ['not a date', ''],
    [ago(10), 'الآن'],
    [ago(-30), 'الآن'],
    [ago(5 * 60), 'منذ 5 دقائق'],
    [ago(3 * 3600), 'منذ 3 ساعات'],
    [ago(24 * 3600), 'أمس'],
    [ago(15 * 24 * 3600), 'منذ أسبوعين'],
    [ago(400 * 24 * 3600), 'السنة الماضية'],
  ])('%s → %s', (seenAt, text) => {
    expect(lastSeenHuman(seenAt, now)).toBe(text);
  });
});

describe('lastSeenTextChangesAt', () => {
  const DAY = 24 * 3600;
  it.each([-30, 0, 10, 59, 60, 5 * 60 + 0.4, 3 * 3600, DAY, 6 * DAY + 3, 15 * DAY, 364 * DAY, 365 * DAY, 800 * DAY])(
    'is the first moment the text differs, seen %s s ago',
    (secondsAgo) => {
      // The quarter millisecond checks that fractional timestamps still give an exact boundary.
      const seenMs = now.getTime() - secondsAgo * 1000 + 0.25;
      const text = lastSeenHumanAt(seenMs, now.getTime());
      const changesAt = lastSeenTextChangesAt(seenMs, now.getTime());
      expect(changesAt).toBeGreaterThan(now.getTime());
      // Together these pin the boundary: one millisecond earlier the text is unchanged, at
      // changesAt it differs.
      expect(lastSeenHumanAt(seenMs, changesAt - 1)).toBe(text);
      expect(lastSeenHumanAt(seenMs, changesAt)).not.toBe(text);
    },
  );

  it('never comes for a member never seen', () => {
    expect(lastSeenTextChangesAt(NaN, now.getTime())).toBe(Infinity);
  });
});
