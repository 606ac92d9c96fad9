// Starts the reference service for the browser journeys on 127.0.0.1:E2E_PORT.
// Its data folder is E2E_DATA_DIR when given (the caller owns and removes it),
// otherwise a fresh temporary folder removed again when the service stops.
// With E2E_STOP_WITH_PARENT=1 the service also stops once its standard input
// closes, so it never outlives a test worker that died; the folder then goes too.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let removeFolder = !process.env.E2E_DATA_DIR;
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'talvoro-e2e-'));
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: process.env.E2E_PORT ?? '8181',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED_PASSWORD: process.env.E2E_SEED_PASSWORD ?? 'demo-password',
    NODE_ENV: 'test',
    // The journeys read mailed codes and links from /dev/outbox, and send test pushes.
    DEV_ROUTES: '1',
    AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    // Journeys run in parallel against one service per worker and write quickly.
    ...Object.fromEntries(
      [
        'POSTS',
        'COMMENTS',
        'LIKES',
        'REPORTS',
        'MESSAGES',
        'FOLLOWS',
        'EMAIL_CHANGES',
        'PROFILE_IMAGES',
        'CONVERSATIONS',
        'PROFILE_UPDATES',
        'DEVICES',
      ].map((kind) => [`WRITE_LIMIT_${kind}`, '1000']),
    ),
  },
});

function stop() {
  service.kill('SIGTERM');
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
if (process.env.E2E_STOP_WITH_PARENT === '1') {
  process.stdin.on('close', () => {
    removeFolder = true;
    stop();
  });
  process.stdin.resume();
}
service.on('exit', (code) => {
  if (removeFolder) rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
