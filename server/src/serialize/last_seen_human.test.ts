import { describe, expect, it } from 'vitest';
import { lastSeenHuman } from './last_seen_human';

const now = new Date('2025-03-10T12:00:00.000Z');
/**
 * A negative argument gives a time in the future, which must read the same as just now.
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
