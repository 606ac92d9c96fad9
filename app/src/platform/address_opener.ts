/** Opens an outside address with the system's default handler. */
export interface AddressOpener {
  /** Whether `address` is one this opener will open. */
  canOpen(address: string): boolean;
  /** Opens `address` when it can; anything else is ignored silently. */
  open(address: string): void;
}
