// Used by `npm start`: reuses app/dist when it was built from the current sources and builds
// the client again (without the type check, which `npm run build` and `npm run lint` keep)
// only when they changed.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { appDir, builtStamp, clientSourceStamp, stampFile } from './client_stamp.mjs';

const stamp = clientSourceStamp();
if (builtStamp() === stamp) {
  console.log('Client build is up to date with its sources: reusing app/dist');
} else {
  console.log('Client sources changed since the last build: building app/dist');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // The stamp of the sources as they were when the build started: a change made meanwhile
  // gives another stamp, so the next start builds again.
  writeFileSync(stampFile, `${stamp}\n`);
}
