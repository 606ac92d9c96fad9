import { addressOf, addressTrail, parsePageAddress, type FixedPage } from '../core/page_address';

/** The shell's pages by index, with the address each shows while it is the current one. */
const shellPages: readonly FixedPage[] = ['feed', 'create-post', 'profile', 'edit-profile', 'following', 'my-posts', 'conversations'];

export function shellAddress(index: number): string {
  return addressOf(shellPages[index] ?? 'feed');
}

/**
 * The shell page an address names, or undefined when it names a page pushed above
 * the shell. The composer is pushed on its own page, as the feed's write button does.
 */
export function shellIndexOf(path: string): number | undefined {
  const address = parsePageAddress(path);
  if (!address || address.kind === 'create-post') return undefined;
  const index = shellPages.indexOf(address.kind as FixedPage);
  return index >= 0 ? index : undefined;
}

/**
 * The shell page back returns to from page `index`: the one under it on its way in (the own
 * profile under its form and the own posts), else the feed.
 */
export function shellIndexUnder(index: number): number {
  const trail = addressTrail(shellAddress(index));
  const under = trail.length > 1 ? shellIndexOf(trail[trail.length - 2]!) : undefined;
  return under ?? 0;
}
