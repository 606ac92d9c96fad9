import type { DownloadRecord } from './download_records';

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
