import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { Settings } from './settings';
import { FcmPushSender } from './push/fcm_push_sender';
import { FileStorage } from './storage/file_storage';
import { readServiceAccount } from './push/google_service_account';
import { createMailer, type Mailer } from './mail/mailer';
import { LocalPushSender, type PushSender } from './push/push_sender';
import { PushStreams } from './push/push_streams';
import { UploadArea } from './storage/upload_area';
import { shareCommittedWrites } from './db/shared_writes';
import { RedisBus } from './live/redis_bus';
import { fanOutPushStreams } from './push/push_fan_out';
import { Bucket } from './storage/bucket';

/** The outside facilities the routes use, built once per process (tests build their own). */
export interface Services {
  mailer: Mailer;
  storage: FileStorage;
  /** Uploads on their way in: their temporary files and the bound on the bytes held. */
  uploads: UploadArea;
  /** Push messages to a member's registered device. */
  push: PushSender;
  /** The open local push streams; null when pushes go through FCM. */
  pushStreams: PushStreams | null;
  /** Redis shared with the other processes (REDIS_URL); null for a process on its own. Connected by `connectServices`. */
  bus: RedisBus | null;
}

export function createServices(settings: Settings, db: Kysely<Database>, print?: (text: string) => void): Services {
  const bus = settings.redisUrl === undefined ? null : new RedisBus(settings.redisUrl);
  if (bus !== null) shareCommittedWrites(db, bus);
  const base = {
    mailer: createMailer(settings, print),
    storage: new FileStorage(settings.storageDir, settings.s3 === undefined ? null : new Bucket(settings.s3)),
    uploads: new UploadArea(path.join(settings.dataDir, 'uploads_in_progress'), settings.uploadBytesInFlight),
    bus,
  };
  if (settings.pushTransport === 'fcm' && settings.fcmServiceAccountFile !== undefined) {
    return { ...base, push: new FcmPushSender(db, readServiceAccount(settings.fcmServiceAccountFile)), pushStreams: null };
  }
  const pushStreams = new PushStreams(settings.pushStreamsPerAddress);
  if (bus !== null) fanOutPushStreams(pushStreams, bus);
  return { ...base, push: new LocalPushSender(db, pushStreams), pushStreams };
}

/** Opens what the services reach over the network; rejects when Redis cannot be reached. */
export async function connectServices(services: Services): Promise<void> {
  await services.bus?.connect();
}

/** Closes what `connectServices` opened, after the app has closed. */
export async function closeServices(services: Services): Promise<void> {
  await services.bus?.close();
  services.storage.bucket?.close();
}
