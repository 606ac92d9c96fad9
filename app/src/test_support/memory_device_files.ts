/*
 * Holds documents in a map under the path that `saveDocument` returns, which is the path
 * `readDocument` expects back. Downloads go to a separate list of paths and blobs, from which
 * `downloads` builds its records.
 */
import type { DeviceFiles, DownloadRecord } from '../platform/device_files';
import { fileNameOf } from '../platform/file_paths';

/** Keeps documents and downloads in memory. */
export class MemoryDeviceFiles implements DeviceFiles {
  readonly documents = new Map<string, File>();
  readonly folders = new Set<string>();
  readonly handedOver: { readonly path: string; readonly blob: Blob }[] = [];
  /** Makes `downloadFolder` fail, as a device without shared storage would. */
  folderFailure?: Error;

  async documentsFolder(): Promise<string> {
    return 'documents';
  }

  async saveDocument(name: string, blob: Blob): Promise<string> {
    const path = `documents/${name}`;
    // The path is the map key, so saving under a name already used replaces the earlier document.
    this.documents.set(path, new File([blob], name, { type: blob.type }));
    return path;
  }

  async readDocument(path: string): Promise<File> {
    const file = this.documents.get(path);
    if (!file) throw new Error(`No document at ${path}`);
    return file;
  }

  async downloadFolder(name: string): Promise<string> {
    if (this.folderFailure) throw this.folderFailure;
    const path = `Download/${name}`;
    this.folders.add(path);
    return path;
  }

  async saveDownload(path: string, blob: Blob): Promise<void> {
    this.handedOver.push({ path, blob });
  }

  downloads(): readonly DownloadRecord[] {
    // `map` makes a new array, so reversing it to put the newest first leaves `handedOver` in call
    // order.
    return this.handedOver.map(({ path }) => ({ path, name: fileNameOf(path), savedAt: '' })).reverse();
  }
}
