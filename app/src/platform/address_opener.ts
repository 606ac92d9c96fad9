/** Opens an outside address with the system's default handler. */
export interface AddressOpener {
  /** Whether `address` is one this opener will open. */
  canOpen(address: string): boolean;
  /** Opens `address` when it can; anything else is ignored silently. */
  open(address: string): void;
}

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
class WindowAddressOpener implements AddressOpener {
  canOpen(address: string): boolean {
    return openableAddress(address) !== null;
  }

  open(address: string): void {
    const url = openableAddress(address);
    if (url) window.open(url.href, '_blank', 'noopener,noreferrer');
  }
}

let current: AddressOpener = new WindowAddressOpener();

export function addressOpener(): AddressOpener {
  return current;
}

/** Swaps the opener (tests record what would have been opened). */
export function useAddressOpener(opener: AddressOpener): void {
  current = opener;
}

/** Remembers the addresses it was asked to open, with the web opener's rule. */
export class RecordingAddressOpener implements AddressOpener {
  readonly opened: string[] = [];

  canOpen(address: string): boolean {
    return openableAddress(address) !== null;
  }

  open(address: string): void {
    const url = openableAddress(address);
    if (url) this.opened.push(url.href);
  }
}
