// The stamp of the client build: a SHA-256 over everything that changes what `vite build`
// writes (sources, public files, page, configuration, the lockfile, the VITE_* settings).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
export const appDir = join(repositoryRoot, 'app');
export const distDir = join(appDir, 'dist');
/** Written into dist/ after a build from sources of that stamp; a dotfile, so never served. */
export const stampFile = join(distDir, '.source-stamp');

const FOLDERS = ['app/src', 'app/public', 'app/fonts'];
const FILES = [
  'app/index.html',
  'app/vite.config.ts',
  'app/vite_font_preload.ts',
  'app/tsconfig.json',
  'app/package.json',
  'app/.env',
  'app/.env.local',
  'app/.env.production',
  'app/.env.production.local',
  'package-lock.json',
];
// Tests are not part of the bundle: editing one needs no new build.
const NOT_BUILT = /\.test\.tsx?$/;

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !NOT_BUILT.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

export function clientSourceStamp(env = process.env) {
  const hash = createHash('sha256');
  const files = [
    ...FOLDERS.flatMap((folder) => filesUnder(join(repositoryRoot, folder))),
    ...FILES.map((file) => join(repositoryRoot, file)).filter((file) => existsSync(file)),
  ];
  for (const file of files.map((file) => relative(repositoryRoot, file).split('\\').join('/')).sort()) {
    hash.update(`${file}\0`).update(readFileSync(join(repositoryRoot, file))).update('\0');
  }
  for (const name of Object.keys(env).filter((key) => key.startsWith('VITE_')).sort()) {
    hash.update(`env ${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

export function builtStamp() {
  return existsSync(join(distDir, 'index.html')) && existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : null;
}
