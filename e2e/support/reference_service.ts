import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./start_service.mjs', import.meta.url));
const startTimeoutMs = 90_000;
const stopTimeoutMs = 15_000;

/** The launcher ended before the service answered, as when another process took its port. */
class ExitedWhileStarting extends Error {}

/** One running reference service, on its own port and data folder. */
export interface ReferenceService {
  readonly baseURL: string;
  stop(): Promise<void>;
}

/** A port that was free a moment ago on 127.0.0.1, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Stops the service and its launcher (one process group): TERM first, KILL if they hang. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // the group is gone already
    }
  };
  signal('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<'hung'>((resolve) => (timer = setTimeout(() => resolve('hung'), stopTimeoutMs)));
  if ((await Promise.race([exited(child), hung])) === 'hung') {
    signal('SIGKILL');
    await exited(child);
  }
  clearTimeout(timer);
}

/** Resolves once `url` answers at all, or rejects when the launcher exits first or time runs out. */
async function answering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  let gone = child.exitCode !== null;
  child.once('exit', () => (gone = true));
  while (Date.now() < deadline) {
    if (gone) throw new ExitedWhileStarting(`The reference service exited while starting:\n${output()}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(5_000) });
      return;
    } catch {
      // not listening yet: ask again shortly
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`The reference service did not answer ${url} within ${startTimeoutMs / 1000} s:\n${output()}`);
}

async function startOnce(): Promise<ReferenceService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-e2e-'));
  const child = spawn(process.execPath, [script], {
    detached: true,
    stdio: ['pipe', 'ignore', 'pipe'],
    env: { ...process.env, E2E_PORT: String(port), E2E_DATA_DIR: dataDir, E2E_STOP_WITH_PARENT: '1' },
  });
  let errors = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    errors = (errors + chunk).slice(-4_000);
    process.stderr.write(chunk);
  });
  const stop = async () => {
    await stopGroup(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await answering(`${baseURL}/api/user`, child, () => errors);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, stop };
}

/**
 * Starts a reference service on a fresh data folder and an ephemeral port, and waits
 * until it answers. Another process may take the chosen port before the service binds
 * it; the start is then tried again on another port.
 */
export async function startReferenceService(attempts = 3): Promise<ReferenceService> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce();
    } catch (error) {
      if (attempt >= attempts || !(error instanceof ExitedWhileStarting)) throw error;
    }
  }
}
