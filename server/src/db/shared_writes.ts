import { someCacheWatches, writeWatchOf, type CommittedWrite } from './committed_writes';

/** What carries committed writes between the processes of one database. */
export interface WriteChannel {
  publish(topic: 'writes', payload: string): void;
  on(topic: 'writes', handler: (payload: string) => void): void;
  onResubscribed(handler: () => void): void;
}

const KINDS = new Set<CommittedWrite['kind']>(['insert', 'update', 'delete', 'other']);

function isRecordOf(value: unknown, isItem: (item: unknown) => boolean): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(isItem);
}

/**
 * A write as another process told it; anything unreadable counts as a write to anything, and
 * rows or steps that cannot be read are left out (which widens the write to any row).
 */
export function writeFromJson(text: string): CommittedWrite {
  const anything: CommittedWrite = { kind: 'other', table: undefined, columns: undefined };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return anything;
  }
  if (typeof value !== 'object' || value === null) return anything;
  const { kind, table, columns, keys, steps } = value as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.has(kind as CommittedWrite['kind'])) return anything;
  if (table !== undefined && typeof table !== 'string') return anything;
  if (columns !== undefined && !(Array.isArray(columns) && columns.every((column) => typeof column === 'string'))) return anything;
  const write: CommittedWrite = { kind: kind as CommittedWrite['kind'], table, columns: columns as string[] | undefined };
  if (Array.isArray(keys) && keys.every((row) => isRecordOf(row, Number.isSafeInteger))) write.keys = keys as Record<string, number>[];
  if (isRecordOf(steps, Number.isFinite)) write.steps = steps as Record<string, number>;
  return write;
}

/**
 * What travels of a write: which table and columns, and of the rows it names only their whole
 * numbers (the ids the caches go by). Text values stay here: an inserted row may hold a
 * password's or a token's hash, or a message.
 */
export function writeJson(write: CommittedWrite): string {
  const keys = write.keys?.map((row) => Object.fromEntries(Object.entries(row).filter(([, value]) => Number.isSafeInteger(value))));
  return JSON.stringify({ kind: write.kind, table: write.table, columns: write.columns, keys, steps: write.steps });
}

/**
 * Tells the other processes on the same database of each write this one commits that a cache
 * watches for, and this one's listeners (the kept feed pages and sessions) of theirs, so nothing
 * kept outlives a write made elsewhere by more than the time a message takes. When the channel
 * was lost for a while, what was missed is unknown: everything kept is dropped.
 */
export function shareCommittedWrites(db: object, channel: WriteChannel): void {
  const watch = writeWatchOf(db);
  if (watch === undefined) return;
  let fromElsewhere = false;
  watch.listen((write) => {
    if (!fromElsewhere && someCacheWatches(write)) channel.publish('writes', writeJson(write));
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
