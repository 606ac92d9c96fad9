import { onDeviceClock, padded, parseIsoDateTime } from '../../../core/iso_date_time';
import type { DownloadRecord } from '../../../platform/device_files';

/** A post whose archive this device saved, as the downloads page lists it. */
export interface DownloadedPost {
  readonly postId: number;
  readonly fileName: string;
  /** "yyyy-MM-dd HH:mm" on the device's clock; empty when the time was not kept. */
  readonly savedOn: string;
  readonly savedAt: string;
}

const postArchive = /^post_([1-9][0-9]{0,9})\.zip$/;

function savedOn(savedAt: string): string {
  const written = parseIsoDateTime(savedAt);
  if (written === undefined) return '';
  const time = onDeviceClock(written);
  return `${padded(time.year, 4)}-${padded(time.month, 2)}-${padded(time.day, 2)} ${padded(time.hour, 2)}:${padded(time.minute, 2)}`;
}

/**
 * The post archives among the device's remembered downloads ("post_<id>.zip"), newest first;
 * other files are left out. Records of the same time keep their order.
 */
export function downloadedPosts(records: readonly DownloadRecord[]): DownloadedPost[] {
  return records
    .flatMap((record) => {
      const match = postArchive.exec(record.name);
      const postId = match ? Number(match[1]) : NaN;
      return Number.isSafeInteger(postId) ? [{ postId, fileName: record.name, savedOn: savedOn(record.savedAt), savedAt: record.savedAt }] : [];
    })
    .sort((a, b) => {
      const later = Date.parse(b.savedAt) - Date.parse(a.savedAt);
      return Number.isNaN(later) ? 0 : later;
    });
}
