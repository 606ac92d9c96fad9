import fs from 'node:fs';

/**
 * Where uploaded files wait while their request is handled, and how many of their bytes the
 * whole process may hold at once. The folder is emptied when the service starts: whatever a
 * stopped process left there belongs to no request any more.
 */
export class UploadArea {
  private held = 0;

  constructor(
    readonly folder: string,
    readonly maxBytesHeld: number,
  ) {
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(folder, { recursive: true });
  }

  /** Bytes still free for uploads. */
  get free(): number {
    return this.maxBytesHeld - this.held;
  }

  /** Counts `bytes` more as held; false, counting nothing, when that would pass the bound. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.maxBytesHeld) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held = Math.max(0, this.held - bytes);
  }
}
