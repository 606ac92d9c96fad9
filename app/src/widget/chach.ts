import { debugLog } from '../core/debug_log';
import { isFreshCopy, postImagesStore, storedAtHeader } from '../service_worker/post_images';

export interface CacheSettings {
  /** The name of the store on the device. */
  readonly key: string;
  readonly stalePeriodMs: number;
  readonly maxObjects: number;
}

export const postImagesCacheSettings: CacheSettings = {
  key: postImagesStore.name,
  stalePeriodMs: postImagesStore.stalePeriodMs,
  maxObjects: postImagesStore.maxObjects,
};

/** How long a clean-up may run before it gives the main thread back; `timeRemaining` in ms. */
export interface IdleDeadline {
  timeRemaining(): number;
}

export interface CacheDependencies {
  /** Cache Storage; undefined where the browser offers none (then every read goes to the network). */
  readonly storage?: CacheStorage;
  readonly fetcher: (url: string) => Promise<Response>;
  readonly now: () => number;
  /** Runs `task` when the main thread is idle (the clean-up runs there, never while a frame is due). */
  readonly whenIdle: (task: (deadline: IdleDeadline) => void) => void;
}

/** Where the browser has no idle callback: soon, with a few milliseconds to spend. */
function soon(task: (deadline: IdleDeadline) => void): void {
  setTimeout(() => {
    const until = Date.now() + 8;
    task({ timeRemaining: () => Math.max(0, until - Date.now()) });
  }, 50);
}

function browserDependencies(): CacheDependencies {
  return {
    storage: typeof caches === 'undefined' ? undefined : caches,
    fetcher: (url) => fetch(url),
    now: () => Date.now(),
    whenIdle: typeof requestIdleCallback === 'function' ? (task) => requestIdleCallback(task, { timeout: 2_000 }) : soon,
  };
}

/** `url` in full, as Cache Storage lists it; a relative address is read against the page's. */
function fullAddress(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/** The cache opened, with the addresses it holds from the oldest stored to the newest. */
interface OpenedCache {
  readonly cache: Cache;
  readonly stored: Set<string>;
}

/**
 * The post-photo cache: copies kept in Cache Storage for 30 days, at most 500
 * of them; the oldest stored go first when there are more. What the cache holds
 * is listed once, when it opens, and followed from then on; the copies over the
 * limit are deleted together when the main thread is idle. It is the only keeper
 * of these photos: the service worker lets its fetches through unkept, and
 * answers an image the browser asks for from this store when it holds it; a
 * photo the worker kept first is read from the worker's copy instead.
 */
export class MyCacheManager {
  private static singleton?: MyCacheManager;
  private store?: Promise<OpenedCache | undefined>;
  private readonly pending = new Map<string, Promise<Blob>>();
  private cleanUpAsked = false;

  constructor(
    readonly settings: CacheSettings = postImagesCacheSettings,
    private readonly dependencies: CacheDependencies = browserDependencies(),
  ) {}

  static get instance(): MyCacheManager {
    MyCacheManager.singleton ??= new MyCacheManager();
    return MyCacheManager.singleton;
  }

  /** The image at `url`, from the device while its copy is fresh, otherwise from the network. */
  getImage(url: string): Promise<Blob> {
    let running = this.pending.get(url);
    if (!running) {
      running = this.load(url).finally(() => this.pending.delete(url));
      this.pending.set(url, running);
    }
    return running;
  }

  /** A stale copy is fetched again; when that fails it is still better than nothing. */
  private async load(url: string): Promise<Blob> {
    const opened = await this.cache();
    const cached = await opened?.cache.match(url);
    if (cached && isFreshCopy(cached, this.dependencies.now(), this.settings.stalePeriodMs)) return cached.blob();
    // The service worker keeps the photos the browser fetched itself (one shown before this cache
    // had it): that copy is read, not fetched and kept a second time.
    const elsewhere = cached ? undefined : await this.keptElsewhere(url);
    if (elsewhere) return elsewhere.blob();
    let response: Response;
    try {
      response = await this.dependencies.fetcher(url);
    } catch (error) {
      // Unreachable (offline, say): another size of the same photo kept on the device, such as
      // the post page's, is better than nothing.
      const kept = cached ?? (await this.otherSizeKept(url));
      if (kept) return kept.blob();
      throw error;
    }
    let blob: Blob;
    let contentType: string | null;
    try {
      if (!response.ok) throw new Error(`Image request failed with status ${response.status}`);
      contentType = response.headers.get('content-type');
      blob = await response.blob();
    } catch (error) {
      if (cached) return cached.blob();
      throw error;
    }
    // The worker may have kept it while this fetch was on its way.
    if (opened && (cached || !(await this.keptElsewhere(url)))) await this.keep(opened, url, blob, contentType);
    return blob;
  }

  private async keptElsewhere(url: string): Promise<Response | undefined> {
    try {
      return await this.dependencies.storage?.match(url);
    } catch {
      return undefined;
    }
  }

  private async otherSizeKept(url: string): Promise<Response | undefined> {
    try {
      return await this.dependencies.storage?.match(url, { ignoreSearch: true, ignoreVary: true });
    } catch {
      return undefined;
    }
  }

  private async keep(opened: OpenedCache, url: string, blob: Blob, contentType: string | null): Promise<void> {
    try {
      const headers = new Headers({ [storedAtHeader]: String(this.dependencies.now()) });
      if (contentType) headers.set('content-type', contentType);
      // A put replaces the copy kept under the same address.
      await opened.cache.put(url, new Response(blob, { headers }));
      const address = fullAddress(url);
      opened.stored.delete(address);
      opened.stored.add(address);
      if (opened.stored.size > this.settings.maxObjects) this.askCleanUp(opened);
    } catch (error) {
      debugLog(`⚠️ Could not keep a photo on the device: ${String(error)}`);
    }
  }

  private askCleanUp(opened: OpenedCache): void {
    if (this.cleanUpAsked) return;
    this.cleanUpAsked = true;
    this.dependencies.whenIdle((deadline) => void this.cleanUp(opened, deadline));
  }

  /**
   * Deletes the oldest copies over the limit while the idle time lasts (one at least, so that a
   * page that is never idle still gets there), and asks for more idle time when some remain.
   */
  private async cleanUp(opened: OpenedCache, deadline: IdleDeadline): Promise<void> {
    try {
      do {
        const oldest = opened.stored.values().next().value as string;
        opened.stored.delete(oldest);
        await opened.cache.delete(oldest);
      } while (opened.stored.size > this.settings.maxObjects && deadline.timeRemaining() > 0);
    } catch (error) {
      debugLog(`⚠️ Could not clean up the photo cache: ${String(error)}`);
    }
    this.cleanUpAsked = false;
    if (opened.stored.size > this.settings.maxObjects) this.askCleanUp(opened);
  }

  private cache(): Promise<OpenedCache | undefined> {
    this.store ??= (async () => {
      const storage = this.dependencies.storage;
      if (!storage) return undefined;
      try {
        const cache = await storage.open(this.settings.key);
        // Cache Storage lists its entries in the order they were put.
        const stored = new Set((await cache.keys()).map((request) => request.url));
        const opened = { cache, stored };
        if (stored.size > this.settings.maxObjects) this.askCleanUp(opened);
        return opened;
      } catch (error) {
        debugLog(`⚠️ Photo cache unavailable: ${String(error)}`);
        return undefined;
      }
    })();
    return this.store;
  }
}
