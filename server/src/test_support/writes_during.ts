/*
 * Gathers what the database's write watch reports during one callback; without a watch the result
 * stays empty.
 */
import type { Kysely } from 'kysely';
import { writeWatchOf, type CommittedWrite } from '../db/committed_writes';
import type { Database } from '../db/schema';

/** The writes `db` committed while `run` ran. */
export async function writesDuring(db: Kysely<Database>, run: () => Promise<unknown>): Promise<CommittedWrite[]> {
  const writes: CommittedWrite[] = [];
  let recording = true;
  writeWatchOf(db)?.listen((write) => {
    if (recording) writes.push(write);
  });
  await run();
  // The listener is not detached here, so this flag keeps later writes out of the returned array.
  recording = false;
  return writes;
}
