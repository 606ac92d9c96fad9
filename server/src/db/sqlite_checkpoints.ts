import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** How often the worker copies the write-ahead log back into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
/** SQLite's own threshold (pages), put back should the worker stop. */
const AUTOCHECKPOINT_PAGES = 1000;

/*
 * Plain CommonJS, so the worker needs no TypeScript loader. A passive checkpoint never waits for
 * readers or writers; it copies what it can and leaves the rest for the next turn.
 */
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the write-ahead log's checkpoints, and the file syncs they make, off the connection that
 * serves requests: SQLite would otherwise run one inside whichever commit fills the log, on the
 * event loop. Should the worker fail, that connection checkpoints by itself again.
 */
export function checkpointInWorker(sqlite: SQLite.Database, driverPath: string): () => Promise<void> {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file: sqlite.name, driver: driverPath, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  let stopping = false;
  const fallBack = () => {
    if (!stopping && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('error', (error) => {
    console.warn(`SQLite checkpoints are back on the serving connection: ${error.message}`);
    fallBack();
  });
  worker.on('exit', fallBack);
  return async () => {
    stopping = true;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    // Held until it has stopped, or the process could end before the database is closed.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
