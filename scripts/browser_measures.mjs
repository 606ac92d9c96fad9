// What the browser measures (transfer, Lighthouse) share: a reference service of their own on an
// ephemeral port with the demo data, Debian's Chromium and its flags, and signing the demo member
// in through the sign-in page.
import { spawn } from 'node:child_process';
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';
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
const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

/**
 * The pages are measured as members get them: over HTTPS, which a service worker and push need
 * anyway and with which browsers speak HTTP/2. MEASURE_PLAIN_HTTP=1 measures plain HTTP/1.1, as
 * on a developer's machine.
 */
const OVER_HTTPS = process.env.MEASURE_PLAIN_HTTP !== '1';
/** The line a measure prints under its figures. */
export const SERVED_OVER = OVER_HTTPS
  ? 'served over HTTPS (HTTP/2); MEASURE_PLAIN_HTTP=1 measures plain HTTP/1.1'
  : 'served over plain HTTP/1.1';

/**
 * A certificate of 127.0.0.1 made for one run, its files in `folder`, and the Chromium flag that
 * trusts its key and no other.
 */
async function throwawayCertificate(folder) {
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  writeFileSync(certFile, pems.cert);
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  const spki = new X509Certificate(pems.cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    env: { TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile },
    ca: pems.cert,
    chromiumFlags: [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`],
  };
}

/** The content type of `url`'s answer, trusting `ca` over HTTPS. */
function contentTypeOf(url, ca) {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    const request = get(url, { ca, timeout: 5_000 }, (response) => {
      response.resume();
      resolve(response.headers['content-type'] ?? '');
    });
    request.on('timeout', () => request.destroy(new Error('no answer within 5 s')));
    request.on('error', reject);
  });
}

/**
 * Starts the reference service with its seeded demo accounts on 127.0.0.1, a free port and a data
 * folder of its own, through the journeys' launcher, and waits for its first answer; over HTTPS
 * unless MEASURE_PLAIN_HTTP=1, with a certificate of its own. The demo password is random for the
 * run and never printed. `chromiumFlags` are the flags a browser measuring it needs; `stop()` ends
 * the service and removes the folder.
 */
export async function startDemoService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-measure-'));
  const password = randomBytes(12).toString('base64url');
  const certificate = OVER_HTTPS ? await throwawayCertificate(dataDir) : { env: {}, ca: undefined, chromiumFlags: [] };
  const child = spawn(process.execPath, [join(repositoryRoot, 'e2e', 'support', 'start_service.mjs')], {
    cwd: repositoryRoot,
    detached: true,
    stdio: ['pipe', 'ignore', 'pipe'],
    env: {
      ...process.env,
      ...certificate.env,
      E2E_PORT: String(port),
      E2E_DATA_DIR: dataDir,
      E2E_STOP_WITH_PARENT: '1',
      E2E_SEED_PASSWORD: password,
    },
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

  const baseURL = `${OVER_HTTPS ? 'https' : 'http'}://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (gone || Date.now() > deadline) {
      await stop();
      throw new Error(`The reference service did not start:\n${errors}`);
    }
    try {
      if (!(await contentTypeOf(`${baseURL}/`, certificate.ca)).includes('text/html')) {
        await stop();
        throw new Error('The service answers / without the built client: run npm run build first');
      }
      break;
    } catch (error) {
      if (error instanceof Error && error.message.includes('built client')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { baseURL, account: { email: DEMO_EMAIL, password }, chromiumFlags: [...CHROMIUM_FLAGS, ...certificate.chromiumFlags], stop };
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
