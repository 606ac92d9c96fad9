/*
 * Covers both halves of WebDeviceFiles: documents written to and read from storage, and downloads
 * handed to the browser and remembered. The download tests replace the object-URL functions and
 * the anchor's `click`, so each hand-over lands in `handed` and no real download starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStore } from './key_value_store';
import { WebDeviceFiles } from './web_device_files';

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('WebDeviceFiles documents', () => {
  it('keeps a document under its path and gives it back under its own name and type', async () => {
    const files = new WebDeviceFiles();
    const folder = await files.documentsFolder();
    const path = await files.saveDocument('recording_1718000000000.m4a', new Blob(['first'], { type: 'audio/mp4' }));
    expect(path).toBe(`${folder}/recording_1718000000000.m4a`);
    // The same name gives the same path, so this save replaces the first; the text `second` read
    // below proves it.
    await files.saveDocument('recording_1718000000000.m4a', new Blob(['second'], { type: 'audio/mp4' }));

    // A new instance has no connection or state from the first, so the document has to come from
    // the database.
    const file = await new WebDeviceFiles().readDocument(path);
    expect(file.name).toBe('recording_1718000000000.m4a');
    expect(file.type).toBe('audio/mp4');
    expect(await readText(file)).toBe('second');
  });

  it('rejects a path that holds no document', async () => {
    await expect(new WebDeviceFiles().readDocument('documents/missing.jpg')).rejects.toThrow('No document');
  });
});

describe('WebDeviceFiles downloads', () => {
  let click: ReturnType<typeof vi.spyOn>;
  const handed: { name: string; href: string }[] = [];

  beforeEach(() => {
    handed.length = 0;
    // Defining the property works whether or not the test DOM has this function, while a spy needs
    // an existing one; `configurable` lets the next `beforeEach` define it again.
    Object.defineProperty(URL, 'createObjectURL', { value: vi.fn(() => 'blob:talvoro/1'), configurable: true });
    Object.defineProperty(URL, 'revokeObjectURL', { value: vi.fn(), configurable: true });
    // A plain `function` rather than an arrow, because `this` has to be the clicked anchor.
    click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      handed.push({ name: this.download, href: this.href });
    });
  });

  afterEach(() => {
    click.mockRestore();
  });

  it('hands the file to the browser under its file name and remembers it, newest first', async () => {
    const files = new WebDeviceFiles();
    const folder = await files.downloadFolder('TALVORO');
    expect(folder).toBe('Download/TALVORO');
    await files.saveDownload(`${folder}/post_42.zip`, new Blob(['zip']));
    await files.saveDownload(`${folder}/post_7.zip`, new Blob(['zip']));
    // A third click but no third record: the entry for post_42.zip moves to the front, which
    // leaves post_42 and then post_7.
    await files.saveDownload(`${folder}/post_42.zip`, new Blob(['zip again']));

    expect(handed.map((entry) => entry.name)).toEqual(['post_42.zip', 'post_7.zip', 'post_42.zip']);
    expect(handed[0].href).toBe('blob:talvoro/1');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(files.downloads().map((entry) => [entry.path, entry.name])).toEqual([
      ['Download/TALVORO/post_42.zip', 'post_42.zip'],
      ['Download/TALVORO/post_7.zip', 'post_7.zip'],
    ]);
  });

  it('counts an unreadable remembered list as empty', () => {
    keyValueStore().setString('downloads', '{not json');
    expect(new WebDeviceFiles().downloads()).toEqual([]);
    // One malformed entry costs only itself: `{ path: 1 }` is dropped, while the b.zip record
    // stays although its `savedAt` is no date.
    keyValueStore().setString('downloads', JSON.stringify([{ path: 1 }, { path: 'a/b.zip', name: 'b.zip', savedAt: 'x' }]));
    expect(new WebDeviceFiles().downloads()).toEqual([{ path: 'a/b.zip', name: 'b.zip', savedAt: 'x' }]);
  });
});
