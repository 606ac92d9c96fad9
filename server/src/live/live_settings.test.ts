/*
 * Checks how environment variables become live settings, and which kind of channel those settings
 * lead to. Each case hands its own env object to `loadLiveSettings`, so the variables of the
 * process running the tests play no part. The second suite passes the loaded settings on to
 * `createLiveChannel` and looks at the broadcaster's class and at whether a hub came with it.
 */
import { describe, expect, it } from 'vitest';
import { createLiveChannel } from './create_broadcaster';
import { DEFAULT_LIVE_APP_KEY, loadLiveSettings } from './live_settings';
import { LocalBroadcaster } from './local_broadcaster';
import { PusherBroadcaster } from './pusher_broadcaster';

const HOSTED = { PUSHER_APP_ID: '1', PUSHER_KEY: 'k', PUSHER_SECRET: 's', PUSHER_CLUSTER: 'eu' };

describe('loadLiveSettings', () => {
  it('serves the local endpoint by default, with a secret of its own for each process', () => {
    const first = loadLiveSettings({});
    expect(first).toMatchObject({ appKey: DEFAULT_LIVE_APP_KEY, activityTimeoutSeconds: 120, socketsPerAddress: 20, hosted: null });
    // 32 random bytes written as hex give 64 digits.
    expect(first.appSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(loadLiveSettings({}).appSecret).not.toBe(first.appSecret);
  });

  it('reads the environment', () => {
    // Hosted and local values are read independently: `appKey` stays 'key' beside the hosted key
    // 'k'.
    const settings = loadLiveSettings({
      ...HOSTED,
      LIVE_APP_KEY: 'key',
      LIVE_APP_SECRET: 'secret',
      LIVE_ACTIVITY_TIMEOUT: '30',
      LIVE_SOCKETS_PER_ADDRESS: '5',
    });
    expect(settings).toMatchObject({
      appKey: 'key',
      appSecret: 'secret',
      activityTimeoutSeconds: 30,
      socketsPerAddress: 5,
      hosted: { appId: '1', key: 'k', secret: 's', cluster: 'eu' },
    });
  });

  // An empty string counts as unset, so the second row gives three of the four names. '0' falls
  // below the minimum of 1, and '2.5' is not an integer.
  it.each([
    [{ PUSHER_APP_ID: '1', PUSHER_KEY: 'k' }, /missing PUSHER_SECRET, PUSHER_CLUSTER/],
    [{ ...HOSTED, PUSHER_SECRET: '' }, /missing PUSHER_SECRET/],
    [{ LIVE_SOCKETS_PER_ADDRESS: '0' }, /LIVE_SOCKETS_PER_ADDRESS/],
    [{ LIVE_ACTIVITY_TIMEOUT: '2.5' }, /LIVE_ACTIVITY_TIMEOUT/],
  ])('refuses %o', (env, message) => {
    expect(() => loadLiveSettings(env)).toThrow(message);
  });
});

describe('createLiveChannel', () => {
  it.each([
    ['the local endpoint without hosted settings', {}, LocalBroadcaster, true],
    ['hosted Pusher with its four settings', HOSTED, PusherBroadcaster, false],
  ])('chooses %s', (_case, env, kind, servesLocally) => {
    const channel = createLiveChannel(loadLiveSettings(env));
    expect(channel.broadcaster).toBeInstanceOf(kind);
    expect(channel.hub !== null).toBe(servesLocally);
  });
});
