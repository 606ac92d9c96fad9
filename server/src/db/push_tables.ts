/** A push address issued by the local push stream; only its SHA-256 is kept. */
export interface PushDevicesTable {
  token_hash: string;
  created_at: string;
  /** When a stream last opened with this address. */
  last_seen_at: string;
  /** When a signed-in member saved this address through /save-fcm-token; null until then. */
  claimed_at: string | null;
}

/** A push token a member registered through /save-fcm-token; a token belongs to one member at a time. */
export interface MemberDevicesTable {
  token: string;
  user_id: number;
  created_at: string;
  /** When the member last registered this token. */
  last_seen_at: string;
}

export interface PushTables {
  push_devices: PushDevicesTable;
  member_devices: MemberDevicesTable;
}
