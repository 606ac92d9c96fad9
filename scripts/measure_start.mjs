// Times `npm start` from the command to the first answer of the page at /, on a free port
// and a data folder of its own (seeded on the first of the runs, which is not counted).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repositoryRoot } from './client_stamp.mjs';
import { freePort } from './free_port.mjs';

const RUNS = Number(process.env.START_RUNS ?? 3);
const GIVE_UP_MS = 120_000;


async function firstAnswer(url, started) {
  while (Date.now() - started < GIVE_UP_MS) {
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.ok) return Date.now() - started;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no answer from ${url} within ${GIVE_UP_MS} ms`);
}

async function timeOneStart(dataDir) {
  const port = await freePort();
  const started = Date.now();
  const child = spawn('npm', ['start'], {
    cwd: repositoryRoot,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_PASSWORD: 'measure-start-only' },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    return await firstAnswer(`http://127.0.0.1:${port}/`, started);
  } finally {
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-start-'));
try {
  const first = await timeOneStart(dataDir);
  console.log(`first start (fresh data folder, builds the client if its sources changed): ${first} ms`);
  const times = [];
  for (let run = 0; run < RUNS; run += 1) times.push(await timeOneStart(dataDir));
  times.sort((a, b) => a - b);
  console.log(`start to first answer, build reused: median ${times[Math.floor(times.length / 2)]} ms (${times.join(', ')} ms)`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
