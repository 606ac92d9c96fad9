/*
 * Mounts the banner over a ConnectivityNotifier fed by a fake browser source, so tests can switch
 * the network without touching the real window. renderBanner sets the starting state and returns
 * the switch that changes it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../core/state_container';
import { ConnectivityNotifier, offlineText } from '../platform/connectivity';
import { connectivityProvider } from '../platform/platform_providers';
import { renderInContainer } from '../test_support/render_app';
import { OfflineBanner } from './offline_banner';

function renderBanner(onLine: boolean) {
  const target = new EventTarget();
  // Unbound, addEventListener would run with `source` as its `this`, which is no EventTarget, and
  // would throw.
  const source = { navigator: { onLine }, addEventListener: target.addEventListener.bind(target) };
  renderInContainer(<OfflineBanner />, [overrideWith(connectivityProvider, new ConnectivityNotifier(source))]);
  return (next: boolean) =>
    act(() => {
      // The flag changes before the event goes out, so a listener that reads onLine sees the new
      // state.
      source.navigator.onLine = next;
      target.dispatchEvent(new Event(next ? 'online' : 'offline'));
    });
}

describe('OfflineBanner', () => {
  it('says so in its status region while offline, and goes when the network is back', () => {
    const switchTo = renderBanner(true);
    // Looked up once and reused: the same element must survive both switches for its text to be
    // announced.
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();
    switchTo(false);
    expect(region).toHaveTextContent(offlineText);
    expect(screen.getByText(offlineText).closest('[dir]')).toHaveAttribute('dir', 'rtl');
    switchTo(true);
    expect(region).toBeEmptyDOMElement();
  });

  it('shows at once when the application starts offline', () => {
    renderBanner(false);
    expect(screen.getByRole('status')).toHaveTextContent(offlineText);
  });
});
