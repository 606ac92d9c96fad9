/** The device's push player identifier. */
export interface PlayerIdSource {
  /** The current identifier, or null when the device has none. */
  current(): Promise<string | null>;
}
