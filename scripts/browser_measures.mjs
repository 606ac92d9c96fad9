// What the browser measures (transfer, Lighthouse) share: a reference service of their own on an
// ephemeral port with the demo data, Debian's Chromium and its flags, and signing the demo member
// in through the sign-in page.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repositoryRoot } from './client_stamp.mjs';
import { freePort } from './free_port.mjs';

const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 15_000;

export const KB = 1000;
export const DEMO_EMAIL = 'demo@talvoro.local';

/** Debian's Chromium, or CHROME_PATH when set; nothing here downloads a browser. */
export function chromiumPath() {
  const path = process.env.CHROME_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: install Debian's chromium or set CHROME_PATH`);
  return path;
}

/** Flags that keep Chromium from fetching anything of its own while it is measured. */
export const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];


/**
 * Starts the reference service with its seeded demo accounts on 127.0.0.1, a free port and a data
 * folder of its own, through the journeys' launcher, and waits for its first answer. The demo
 * password is random for the run and never printed. `stop()` ends the service and removes the folder.
 */
export async function startDemoService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-measure-'));
  const password = randomBytes(12).toString('base64url');
  const child = spawn(process.execPath, [join(repositoryRoot, 'e2e', 'support', 'start_service.mjs')], {
    cwd: repositoryRoot,
    detached: true,
    stdio: ['pipe', 'ignore', 'pipe'],
    env: { ...process.env, E2E_PORT: String(port), E2E_DATA_DIR: dataDir, E2E_STOP_WITH_PARENT: '1', E2E_SEED_PASSWORD: password },
  });
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4_000)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let gone = false;
  void exited.then(() => (gone = true));

  const stop = async () => {
    const signal = (name) => {
      try {
        process.kill(-child.pid, name);
      } catch {
        // the group has ended already
      }
    };
    signal('SIGTERM');
    let timer;
    const hung = new Promise((resolve) => (timer = setTimeout(() => resolve('hung'), STOP_TIMEOUT_MS)));
    if ((await Promise.race([exited, hung])) === 'hung') {
      signal('SIGKILL');
      await exited;
    }
    clearTimeout(timer);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (gone || Date.now() > deadline) {
      await stop();
      throw new Error(`The reference service did not start:\n${errors}`);
    }
    try {
      const page = await fetch(`${baseURL}/`, { signal: AbortSignal.timeout(5_000) });
      if (!(page.headers.get('content-type') ?? '').includes('text/html')) {
        await stop();
        throw new Error('The service answers / without the built client: run npm run build first');
      }
      break;
    } catch (error) {
      if (error instanceof Error && error.message.includes('built client')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { baseURL, account: { email: DEMO_EMAIL, password }, stop };
}

/** Signs `account` in on the sign-in page open in `page` and waits for the feed's first posts. */
export async function signInOnPage(page, account) {
  await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(account.email);
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('heading', { name: 'تالفورو' }).waitFor({ timeout: 60_000 });
}

/** Prints rows (arrays of cells) as a table, the first column to the left, the others to the right. */
export function printTable(table) {
  const widths = table[0].map((_, column) => Math.max(...table.map((line) => String(line[column]).length)));
  for (const line of table) {
    console.log(line.map((cell, column) => (column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column]))).join('  '));
  }
}
