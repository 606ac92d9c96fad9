import path from 'node:path';
import { loadSettings, type Settings } from '../src/settings';

/** Production settings for a bench's own data folder; nothing is mailed, the address only satisfies them. */
export function benchSettings(dataDir: string, databaseUrl: string | undefined): Settings {
  return loadSettings({
    DATA_DIR: dataDir,
    NODE_ENV: 'production',
    MAIL_TRANSPORT: 'smtp',
    SMTP_URL: 'smtp://127.0.0.1:9',
    CLIENT_DIST: path.join(dataDir, 'none'),
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
  });
}
