import type { Kysely, Transaction } from 'kysely';
import type { EarlierValue, WriteStep } from '../db/grouped_writes';
import type { Database } from '../db/schema';

/** The kinds of write that take an id made on the device. */
export type ClientWriteKind = 'comment' | 'message';

/** The answer a write was given, to be given again for a repeat. */
export interface StoredAnswer {
  kind: string;
  status: number;
  body: unknown;
}

/** The answer kept for the member's write with that device id, or undefined. */
export async function storedAnswer(db: Kysely<Database>, userId: number, clientId: string): Promise<StoredAnswer | undefined> {
  const row = await db
    .selectFrom('client_writes')
    .select(['kind', 'status', 'body'])
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row === undefined ? undefined : { kind: row.kind, status: Number(row.status), body: JSON.parse(row.body) as unknown };
}

type KeptAnswer = { userId: number; clientId: string; kind: ClientWriteKind; status: number; body: unknown };

function answerRow(answer: KeptAnswer) {
  return {
    user_id: answer.userId,
    client_id: answer.clientId,
    kind: answer.kind,
    status: answer.status,
    body: JSON.stringify(answer.body),
    created_at: new Date().toISOString(),
  };
}

/**
 * Keeps the answer in the transaction of the write itself, so a write and its kept answer exist
 * together or not at all. A second write with the same id fails here on the key and rolls back.
 */
export async function keepAnswer(trx: Transaction<Database>, answer: KeptAnswer): Promise<void> {
  await trx.insertInto('client_writes').values(answerRow(answer)).execute();
}

/**
 * The same as a step of a compiled write, for an answer about a row stored in the same write: its id is put at `path` in the
 * body as the statement runs, from the earlier statement that stored the row.
 */
export function keepAnswerStep(
  db: Kysely<Database>,
  answer: KeptAnswer,
  id: Pick<EarlierValue, 'step' | 'column'>,
  path: readonly string[],
): WriteStep {
  const row = answerRow(answer);
  const query = db.insertInto('client_writes').values(row).compile();
  return { query, takes: [{ ...id, parameter: query.parameters.indexOf(row.body), jsonPath: path }] };
}
