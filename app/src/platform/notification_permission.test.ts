/*
 * Checks that scheduling the permission question sends no request by itself, and that a tap
 * afterwards sends exactly one, with a stubbed `Notification` and pointer events dispatched by
 * hand on `window`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askNotificationPermissionAtFirstTap } from './notification_permission';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('askNotificationPermissionAtFirstTap', () => {
  it('asks nothing at start-up and asks once, at the first tap', async () => {
    const requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    askNotificationPermissionAtFirstTap();
    // The second call returns early on the module's `scheduled` flag, so a single `ask` handler is
    // left listening.
    askNotificationPermissionAtFirstTap();
    expect(requestPermission).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('🔔 Notification permission: granted'), { timeout: 10_000 });
  });
});
