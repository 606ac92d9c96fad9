import type { AddressOpener } from './address_opener';

const openableProtocols = new Set(['http:', 'https:']);

/** The absolute web address in `text`, or null when it is not an http(s) address. */
export function openableAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return openableProtocols.has(url.protocol) ? url : null;
}

/** Opens http and https addresses in a new tab that cannot reach back into this page. */
export class WindowAddressOpener implements AddressOpener {
  canOpen(address: string): boolean {
    return openableAddress(address) !== null;
  }

  open(address: string): void {
    const url = openableAddress(address);
    if (url) window.open(url.href, '_blank', 'noopener,noreferrer');
  }
}
