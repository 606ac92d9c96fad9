import { writeWatchOf, type CommittedWrite } from './committed_writes';

/** What carries committed writes between the processes of one database. */
export interface WriteChannel {
  publish(topic: 'writes', payload: string): void;
  on(topic: 'writes', handler: (payload: string) => void): void;
  onResubscribed(handler: () => void): void;
}

const KINDS = new Set<CommittedWrite['kind']>(['insert', 'update', 'delete', 'other']);

/** A write as another process told it; anything unreadable counts as a write to anything. */
export function writeFromJson(text: string): CommittedWrite {
  const anything: CommittedWrite = { kind: 'other', table: undefined, columns: undefined };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return anything;
  }
  if (typeof value !== 'object' || value === null) return anything;
  const { kind, table, columns } = value as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.has(kind as CommittedWrite['kind'])) return anything;
  if (table !== undefined && typeof table !== 'string') return anything;
  if (columns !== undefined && !(Array.isArray(columns) && columns.every((column) => typeof column === 'string'))) return anything;
  return { kind: kind as CommittedWrite['kind'], table, columns: columns as string[] | undefined };
}

/**
 * Tells the other processes on the same database of each write this one commits, and this
 * one's listeners (the kept feed pages and sessions) of theirs, so nothing kept outlives a write
 * made elsewhere by more than the time a message takes. When the channel was lost for a while,
 * what was missed is unknown: everything kept is dropped.
 */
export function shareCommittedWrites(db: object, channel: WriteChannel): void {
  const watch = writeWatchOf(db);
  if (watch === undefined) return;
  let fromElsewhere = false;
  watch.listen((write) => {
    if (!fromElsewhere) channel.publish('writes', JSON.stringify(write));
  });
  const tell = (write: CommittedWrite) => {
    fromElsewhere = true;
    try {
      watch.tell([write]);
    } finally {
      fromElsewhere = false;
    }
  };
  channel.on('writes', (payload) => tell(writeFromJson(payload)));
  channel.onResubscribed(() => tell({ kind: 'other', table: undefined, columns: undefined }));
}
