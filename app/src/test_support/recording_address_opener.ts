import type { AddressOpener } from '../platform/address_opener';
import { openableAddress } from '../platform/window_address_opener';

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
