import type { DownloadRecord } from './download_records';
import { fileNameOf } from './file_paths';
import { WebDeviceFiles } from './web_device_files';

export type { DownloadRecord } from './download_records';

/** The device's file system: the application's private documents folder and the shared downloads. */
export interface DeviceFiles {
  /** The application's documents folder; document paths are this folder + "/" + file name. */
  documentsFolder(): Promise<string>;
  /** Stores a file in the documents folder (replacing one of the same name) and answers its path. */
  saveDocument(name: string, blob: Blob): Promise<string>;
  /** The file at a document path, under its own name; rejects when there is none. */
  readDocument(path: string): Promise<File>;
  /** The named folder of the shared downloads, created when missing; answers its path. */
  downloadFolder(name: string): Promise<string>;
  /** Hands the bytes to the device's downloads under the path's file name; resolves once handed over. */
  saveDownload(path: string, blob: Blob): Promise<void>;
  /** Files handed over so far, newest first. */
  downloads(): readonly DownloadRecord[];
}

let current: DeviceFiles | undefined;

export function deviceFiles(): DeviceFiles {
  current ??= new WebDeviceFiles();
  return current;
}

/** Swaps the file system (tests use `MemoryDeviceFiles`). */
export function useDeviceFiles(files: DeviceFiles): void {
  current = files;
}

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
    return this.handedOver.map(({ path }) => ({ path, name: fileNameOf(path), savedAt: '' })).reverse();
  }
}
