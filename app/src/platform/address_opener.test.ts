/*
 * Checks which addresses the window opener accepts and how it opens them. Absolute http and https
 * addresses pass; other schemes and addresses without a scheme are refused by canOpen and ignored
 * by open. window.open is mocked, so no tab is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowAddressOpener } from './window_address_opener';

const opener = new WindowAddressOpener();

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the address opener', () => {
  it.each(['https://example.org/a?b=1', 'http://example.org/', 'HTTPS://EXAMPLE.ORG/x'])('opens %s in a new tab without a way back', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(opener.canOpen(address)).toBe(true);
    opener.open(address);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(new URL(address).href);
    expect(open.mock.calls[0][1]).toBe('_blank');
    expect(String(open.mock.calls[0][2])).toContain('noopener');
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:someone@example.org',
    '/offers/1',
    'example.org/offer',
    '',
  ])('silently ignores %j', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(opener.canOpen(address)).toBe(false);
    // open is called despite the refusal, to show that it checks the address itself.
    expect(() => opener.open(address)).not.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
