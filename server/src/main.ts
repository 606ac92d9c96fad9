/*
 * Starts the service: settings, database and outside connections come first, then the preparation
 * of the data, then the HTTP server, and last a summary on the console. The steps are awaited in
 * this order at the top level, so a failure while preparing the data ends the start before the
 * port is opened.
 */
import path from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { indexMissingRows } from './search/search_index';
import { recountPointsIfMissing } from './ranking/points_recount';
import { removeOrphanFiles, SHARED_ORPHAN_AGE_MS } from './db/orphan_files';
import { whileStartingAlone } from './db/startup_lock';
import { drainOnSignal } from './http/drain';
import { ADMIN_EMAIL, DEMO_EMAIL, seedIfEmpty } from './seed/seed';
import { OUTBOX_FILE_NAME } from './mail/mailer';
import { closeServices, connectServices, createServices } from './services';
import { loadSettings } from './settings';

const settings = loadSettings();
const db = openDatabase(settings);
const services = createServices(settings, db);
await connectServices(services);
const shared = settings.databaseUrl !== undefined || settings.s3 !== undefined;
/**
 * Migrations go first, since indexing, recounting and seeding work on the tables they create. The
 * seeding result is handed out because it decides which password line is printed below.
 */
const seeded = await whileStartingAlone(db, settings.databaseUrl !== undefined, async () => {
  await migrateToLatest(db);
  // Rows written before the search index and the points existed, or by a bulk load.
  await indexMissingRows(db);
  await recountPointsIfMissing(db);
  const result = await seedIfEmpty(db, settings, services.storage);
  // Where other processes may use the same database or files, an age is passed instead of 0: a
  // file without a row may be one that another process is still recording.
  await removeOrphanFiles(db, services.storage, shared ? SHARED_ORPHAN_AGE_MS : 0);
  return result;
});
const app = await buildApp(settings, db, services, { logStream: process.stdout, logLevel: settings.logLevel });

// The services close while the database is still open, and it is destroyed last.
drainOnSignal(app, async () => {
  await closeServices(services);
  await db.destroy();
});

const shown = await app.listen({ port: settings.port, host: settings.host });

const lines = [
  '',
  `✅ Talvoro is running at ${shown}`,
  `   API: ${shown}/api   Files: ${shown}/storage/`,
  `   Demo sign-in: ${DEMO_EMAIL} (member), ${ADMIN_EMAIL} (administrator)`,
];
// A generated password is printed itself, a seed made with SEED_PASSWORD names the variable, and a
// start that seeded nothing prints no password line.
if (seeded.generatedPassword !== undefined) {
  lines.push(`   Password of both (generated now, shown once): ${seeded.generatedPassword}`);
} else if (seeded.created) {
  lines.push('   Password of both: the value of SEED_PASSWORD');
}
/**
 * In production the summary leaves out the /dev addresses even when devRoutes is set.
 */
const devRoutes = settings.devRoutes && settings.nodeEnv !== 'production';
if (settings.mailTransport === 'outbox') {
  const file = path.join(settings.dataDir, OUTBOX_FILE_NAME);
  const where = devRoutes ? ` and at ${shown}/dev/outbox` : ' (with DEV_ROUTES=1 also at /dev/outbox)';
  lines.push(`   E-mailed codes and links appear on this console, are kept in ${file}${where}`);
} else {
  lines.push('   E-mail is sent through SMTP_URL');
}
if (settings.pushTransport === 'fcm') {
  lines.push('   Push messages go through Firebase Cloud Messaging');
} else {
  const test = devRoutes ? `; send a test one with POST ${shown}/dev/push` : '';
  lines.push(`   Push messages reach open pages through ${shown}/api/push/stream${test}`);
}
console.log(lines.join('\n') + '\n');
