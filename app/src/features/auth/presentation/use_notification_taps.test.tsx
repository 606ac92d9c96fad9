/*
 * Drives the hook through a fake source of taps inside a rendered application and reads the result
 * from the navigator's stack. The steps build on each other, so their order matters.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/state_container';
import { notificationTapsProvider } from '../../../platform/notification_taps';
import { FakeNotificationTaps } from '../../../test_support/fake_notification_taps';
import { renderApp } from '../../../test_support/render_app';
import { useNotificationTaps } from './use_notification_taps';

function Shell() {
  useNotificationTaps();
  return <p>الرئيسية</p>;
}

describe('useNotificationTaps', () => {
  it('opens the tapped address once above the shell; a tap about nothing opens nothing', () => {
    const taps = new FakeNotificationTaps();
    const { navigator, unmount } = renderApp(<Shell />, { overrides: [overrideWith(notificationTapsProvider, taps)] });
    navigator.resolveAddressesWith((path) => <p>{path}</p>);

    act(() => taps.tap('/'));
    // The one entry is the shell itself.
    expect(navigator.state).toHaveLength(1);
    act(() => taps.tap('/members/3'));
    act(() => taps.tap('/members/3'));
    // Two equal taps add a single page, because the second finds its address already on top.
    expect(navigator.state).toHaveLength(2);
    expect(navigator.topAddress).toBe('/members/3');
    act(() => taps.tap('/chat/8'));
    expect(navigator.topAddress).toBe('/chat/8');

    // Unmounting must end the subscription, so the tap that follows leaves the top address
    // unchanged.
    unmount();
    taps.tap('/posts/1');
    expect(navigator.topAddress).toBe('/chat/8');
  });
});
