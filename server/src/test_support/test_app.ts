import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp, type BuildOptions } from '../app';
import type { Broadcaster } from '../live/broadcaster';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import type { Database } from '../db/schema';
import { ADMIN_EMAIL, DEMO_EMAIL, seedIfEmpty, type SeededUsers } from '../seed/seed';
import { closeServices, createServices, type Services } from '../services';
import { createTestDatabase } from './test_database';
import { Fixtures } from './fixtures';
import { loadSettings, WRITE_KINDS, type Settings } from '../settings';

export const TEST_PASSWORD = 'test-password-1234';

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
  services: Services;
  /** The seeded members: demo (member) and admin (administrator), both with TEST_PASSWORD; absent with `seed: false`. */
  users: SeededUsers;
  /** Small per-test records: members with sessions, posts, comments, likes. */
  fixtures: Fixtures;
  emails: { demo: string; admin: string };
  /** Signs in through POST /api/login and gives the bearer token. */
  signIn(email?: string, password?: string): Promise<string>;
  /** Headers with "Authorization: Bearer <token>". */
  auth(token: string): { authorization: string };
  /** Closes the app and the database and deletes the data folder. */
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  logStream?: Writable;
  logLevel?: string;
  settings?: Partial<Settings>;
  /**
   * false: no demo members nor demo content (the catalogue of streams and subjects stays), for
   * tests that make their own records with `fixtures`. Default true.
   */
  seed?: boolean;
  broadcaster?: Broadcaster;
}

/**
 * A service on a fresh database (SQLite in the data folder, or a new PostgreSQL database when the
 * suite runs with DATABASE_URL) and data folder, seeded; call `close()` in `afterAll`.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-test-'));
  const database = await createTestDatabase();
  const settings: Settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      SEED_PASSWORD: TEST_PASSWORD,
      NODE_ENV: 'test',
      CLIENT_DIST: path.join(dataDir, 'no-client'),
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      ...(database.url === undefined ? {} : { DATABASE_URL: database.url }),
      ...Object.fromEntries(WRITE_KINDS.map((kind) => [`WRITE_LIMIT_${kind.toUpperCase()}`, '1000'])),
      ...options.env,
    }),
    ...options.settings,
  };
  const db = openDatabase(settings);
  await migrateToLatest(db);
  const services = createServices(settings, db, () => undefined);
  const seeded = options.seed === false ? { users: { demo: 0, admin: 0 } } : await seedIfEmpty(db, settings, services.storage);
  if (seeded.users === undefined) throw new Error('Test database was not empty');
  const buildOptions: BuildOptions = {
    ...(options.logStream ? { logStream: options.logStream, logLevel: options.logLevel ?? 'info' } : {}),
    ...(options.broadcaster ? { broadcaster: options.broadcaster } : {}),
  };
  const app = await buildApp(settings, db, services, buildOptions);
  await app.ready();

  return {
    app,
    db,
    settings,
    services,
    users: seeded.users,
    fixtures: new Fixtures(db, settings.sessionIdleMs, services.storage),
    emails: { demo: DEMO_EMAIL, admin: ADMIN_EMAIL },
    async signIn(email = DEMO_EMAIL, password = TEST_PASSWORD) {
      const response = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
      if (response.statusCode !== 200) throw new Error(`Sign-in failed with ${response.statusCode}: ${response.body}`);
      return (response.json() as { access_token: string }).access_token;
    },
    auth: (token) => ({ authorization: `Bearer ${token}` }),
    async close() {
      await app.close();
      await closeServices(services);
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedInTestApp {
  readonly t: TestApp;
  readonly demoToken: string;
  readonly adminToken: string;
}

/** A fresh test app with the demo member and the administrator already signed in. */
export async function signedInTestApp(options: TestAppOptions = {}): Promise<SignedInTestApp> {
  const t = await createTestApp(options);
  return { t, demoToken: await t.signIn(), adminToken: await t.signIn(t.emails.admin) };
}
