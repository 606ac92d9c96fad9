import type { Settings } from '../settings';
import { FileStorage } from './file_storage';
import { createMailer, type Mailer } from './mailer';

/** The outside facilities the routes use, built once per process (tests build their own). */
export interface Services {
  mailer: Mailer;
  storage: FileStorage;
}

export function createServices(settings: Settings, print?: (text: string) => void): Services {
  return {
    mailer: createMailer(settings, print),
    storage: new FileStorage(settings.storageDir),
  };
}
