/** The stored answer of a write made with an id from the member's device; `body` is its JSON text. */
export interface ClientWritesTable {
  user_id: number;
  client_id: string;
  kind: string;
  status: number;
  body: string;
  created_at: string;
}

export interface ClientWriteTables {
  client_writes: ClientWritesTable;
}
