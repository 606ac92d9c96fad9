/*
 * Checks that memberDeviceTokens does not answer from an outdated cache after a token moves to
 * another member, is forgotten, or goes with its deleted member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { memberDeviceTokens, saveFcmToken } from './device_queries';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(() => t.close());

describe('the devices a push goes to, kept between pushes', () => {
  it.each([
    [
      'registered by another member',
      async (_owner: number, other: number) => saveFcmToken(t.db, other, 'moving-device'),
      (owner: number, other: number) => [[owner, ['kept-device']], [other, ['moving-device']]] as const,
    ],
    [
      'forgotten by its member',
      async (owner: number) => saveFcmToken(t.db, owner, null),
      (owner: number) => [[owner, []]] as const,
    ],
    [
      'gone with its member',
      async (owner: number) => t.db.deleteFrom('users').where('id', '=', owner).execute(),
      (owner: number) => [[owner, []]] as const,
    ],
  ])('are read again once a device is %s', async (_name, change, expected) => {
    const [owner, other] = [await t.fixtures.member(), await t.fixtures.member()];
    // Both devices get the same past stamp, so the token's text decides their order: 'kept-device'
    // before 'moving-device'.
    const earlier = new Date(Date.now() - 60_000);
    await saveFcmToken(t.db, owner.id, 'kept-device', earlier);
    await saveFcmToken(t.db, owner.id, 'moving-device', earlier);
    // This read also fills the cache. Without it the reads after the change would go to the
    // database anyway and prove nothing about dropping kept lists.
    expect(await memberDeviceTokens(t.db, owner.id)).toEqual(['kept-device', 'moving-device']);
    await change(owner.id, other.id);
    for (const [member, tokens] of expected(owner.id, other.id)) expect(await memberDeviceTokens(t.db, member)).toEqual(tokens);
  });
});
