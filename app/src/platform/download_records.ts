import { keyValueStore } from './key_value_store';

/** A file handed to the device's downloads, remembered for a "my downloads" page. */
export interface DownloadRecord {
  /** The path it was saved under, e.g. "Download/TALVORO/post_42.zip". */
  readonly path: string;
  /** The file name the device received, e.g. "post_42.zip". */
  readonly name: string;
  /** ISO-8601 time of the hand-over. */
  readonly savedAt: string;
}

const downloadsKey = 'downloads';

function isRecord(entry: unknown): entry is DownloadRecord {
  if (typeof entry !== 'object' || entry === null) return false;
  const { path, name, savedAt } = entry as Record<string, unknown>;
  return typeof path === 'string' && typeof name === 'string' && typeof savedAt === 'string';
}

/** The remembered downloads, newest first; an unreadable entry counts as none. */
export function rememberedDownloads(): DownloadRecord[] {
  const raw = keyValueStore().getString(downloadsKey);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** Records a download; a later file under the same path replaces the earlier record. */
export function rememberDownload(record: DownloadRecord): void {
  const others = rememberedDownloads().filter((entry) => entry.path !== record.path);
  keyValueStore().setString(downloadsKey, JSON.stringify([record, ...others]));
}
