/** A push address issued by the local push stream; only its SHA-256 is kept. */
export interface PushDevicesTable {
  token_hash: string;
  created_at: string;
  /** When a stream last opened with this address. */
  last_seen_at: string;
  /** When a signed-in member saved this address through /save-fcm-token; null until then. */
  claimed_at: string | null;
}

export interface PushTables {
  push_devices: PushDevicesTable;
}
