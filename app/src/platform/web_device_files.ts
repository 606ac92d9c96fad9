/*
 * Stores documents as bytes in IndexedDB and hands downloads to the browser. `saveDocument`
 * returns the path that `readDocument` later takes as its key, whereas a download leaves behind
 * only a record of path, name and time. Document calls share one connection, opened on first use;
 * downloads do not touch that database.
 */
import type { DeviceFiles } from './device_files';
import { openDatabase, request } from './indexed_db';
import { rememberDownload, rememberedDownloads, type DownloadRecord } from './download_records';
import { fileNameOf } from './file_paths';

const databaseName = 'talvoro-files';
const storeName = 'documents';
const documentsFolder = 'documents';
/** How long the browser gets to start reading a handed-over file before its address is released. */
const releaseAfterMs = 40_000;

/**
 * Raw bytes carry neither name nor type, so both are kept beside them to rebuild the File.
 */
interface StoredDocument {
  readonly name: string;
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

function readBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Documents live in IndexedDB under their path. Downloads go to the browser
 * through an `<a download>`; the browser picks the folder, so the named folder
 * survives only in the remembered path.
 */
export class WebDeviceFiles implements DeviceFiles {
  private database?: Promise<IDBDatabase>;

  async documentsFolder(): Promise<string> {
    return documentsFolder;
  }

  async saveDocument(name: string, blob: Blob): Promise<string> {
    const path = `${documentsFolder}/${name}`;
    // The bytes are read before the transaction opens: IndexedDB commits a transaction that is
    // left without pending requests, so waiting for the reader inside it would end it early.
    const stored: StoredDocument = { name, type: blob.type, bytes: await readBytes(blob) };
    const db = await this.db();
    await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(stored, path));
    return path;
  }

  async readDocument(path: string): Promise<File> {
    const db = await this.db();
    const stored = (await request(db.transaction(storeName).objectStore(storeName).get(path))) as
      | StoredDocument
      | undefined;
    if (!stored) throw new Error(`No document at ${path}`);
    return new File([stored.bytes], stored.name, { type: stored.type });
  }

  async downloadFolder(name: string): Promise<string> {
    return `Download/${name}`;
  }

  async saveDownload(path: string, blob: Blob): Promise<void> {
    const name = fileNameOf(path);
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser may still be reading after `click` returns, so the address is released only 40
      // seconds later, even if the click threw.
      setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs);
    }
    // Reached only when the click did not throw; it records the hand-over, not a finished save.
    rememberDownload({ path, name, savedAt: new Date().toISOString() });
  }

  downloads(): readonly DownloadRecord[] {
    return rememberedDownloads();
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(databaseName, [storeName]);
    return this.database;
  }
}
