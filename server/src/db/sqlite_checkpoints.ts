import { Worker } from 'node:worker_threads';

/** How often the worker copies the write-ahead log back into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
/** SQLite's own threshold (pages), put back should the worker stop. */
export const AUTOCHECKPOINT_PAGES = 1000;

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
 * writes (which makes none itself): SQLite would otherwise run one inside whichever commit fills
 * the log, and every write waits for it. Should the worker fail, `fallBack` is called for the
 * writing connection to checkpoint by itself again.
 */
export function checkpointInWorker(file: string, driverPath: string, fallBack: () => void): () => Promise<void> {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver: driverPath, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  let stopping = false;
  let fellBack = false;
  const fallBackOnce = () => {
    if (stopping || fellBack) return;
    fellBack = true;
    fallBack();
  };
  worker.on('error', (error) => {
    console.warn(`SQLite checkpoints are back on the writing connection: ${error.message}`);
    fallBackOnce();
  });
  worker.on('exit', fallBackOnce);
  return async () => {
    stopping = true;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    // Held until it has stopped, or the process could end before the database is closed.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
