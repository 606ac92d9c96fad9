/**
 * Object addresses of the feed's photos, shared by the cards showing the same photo and kept a
 * while after the last of them left the screen: a card scrolled back into view shows its photo
 * at once, from the picture the browser has already decoded, without reading the cache again.
 */
export class ShownPhotos {
  /** In the order photos stopped being shown (those still shown wherever they are). */
  private readonly entries = new Map<string, { readonly objectUrl: string; users: number }>();

  constructor(private readonly keptUnused: number) {}

  /** The object address kept for `url`, if any, without counting a user. */
  peek(url: string): string | undefined {
    return this.entries.get(url)?.objectUrl;
  }

  /** The object address kept for `url`, if any, now counted as used by one more card. */
  take(url: string): string | undefined {
    const entry = this.entries.get(url);
    if (entry === undefined) return undefined;
    entry.users += 1;
    return entry.objectUrl;
  }

  /** Keeps `blob` as the photo at `url` (unless a copy was kept meanwhile) for one user; answers its object address. */
  add(url: string, blob: Blob): string {
    const kept = this.take(url);
    if (kept !== undefined) return kept;
    const objectUrl = URL.createObjectURL(blob);
    this.entries.set(url, { objectUrl, users: 1 });
    return objectUrl;
  }

  /** One card fewer shows `url`; beyond the limit, the photos unused the longest are let go. */
  release(url: string): void {
    const entry = this.entries.get(url);
    if (entry === undefined) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    this.entries.delete(url);
    this.entries.set(url, entry);
    let unused = 0;
    for (const each of this.entries.values()) if (each.users === 0) unused += 1;
    for (const [address, each] of this.entries) {
      if (unused <= this.keptUnused) break;
      if (each.users > 0) continue;
      this.entries.delete(address);
      URL.revokeObjectURL(each.objectUrl);
      unused -= 1;
    }
  }
}
