import { debugLog } from '../core/debug_log';

export interface CacheSettings {
  /** The name of the store on the device. */
  readonly key: string;
  readonly stalePeriodMs: number;
  readonly maxObjects: number;
}

export const postImagesCacheSettings: CacheSettings = {
  key: 'postImages',
  stalePeriodMs: 2_592_000 * 1000,
  maxObjects: 500,
};

/** When a cached copy was stored; kept on the stored response itself. */
const storedAtHeader = 'x-talvoro-stored-at';

export interface CacheDependencies {
  /** Cache Storage; undefined where the browser offers none (then every read goes to the network). */
  readonly storage?: CacheStorage;
  readonly fetcher: (url: string) => Promise<Response>;
  readonly now: () => number;
}

function browserDependencies(): CacheDependencies {
  return {
    storage: typeof caches === 'undefined' ? undefined : caches,
    fetcher: (url) => fetch(url),
    now: () => Date.now(),
  };
}

/**
 * The post-photo cache: copies kept in Cache Storage for 30 days, at most 500
 * of them; the oldest stored go first when there are more.
 */
export class MyCacheManager {
  private static singleton?: MyCacheManager;
  private store?: Promise<Cache | undefined>;
  private readonly pending = new Map<string, Promise<Blob>>();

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
    const cache = await this.cache();
    const cached = await cache?.match(url);
    if (cached) {
      const storedAt = Number(cached.headers.get(storedAtHeader));
      if (Number.isFinite(storedAt) && this.dependencies.now() - storedAt < this.settings.stalePeriodMs) {
        return cached.blob();
      }
    }
    let blob: Blob;
    let contentType: string | null;
    try {
      const response = await this.dependencies.fetcher(url);
      if (!response.ok) throw new Error(`Image request failed with status ${response.status}`);
      contentType = response.headers.get('content-type');
      blob = await response.blob();
    } catch (error) {
      if (cached) return cached.blob();
      throw error;
    }
    if (cache) await this.keep(cache, url, blob, contentType);
    return blob;
  }

  private async keep(cache: Cache, url: string, blob: Blob, contentType: string | null): Promise<void> {
    try {
      const headers = new Headers({ [storedAtHeader]: String(this.dependencies.now()) });
      if (contentType) headers.set('content-type', contentType);
      await cache.delete(url);
      await cache.put(url, new Response(blob, { headers }));
      const keys = await cache.keys();
      const excess = keys.length - this.settings.maxObjects;
      for (const request of keys.slice(0, Math.max(0, excess))) await cache.delete(request);
    } catch (error) {
      debugLog(`⚠️ Could not keep a photo on the device: ${String(error)}`);
    }
  }

  private cache(): Promise<Cache | undefined> {
    this.store ??= (async () => {
      const storage = this.dependencies.storage;
      if (!storage) return undefined;
      try {
        return await storage.open(this.settings.key);
      } catch (error) {
        debugLog(`⚠️ Photo cache unavailable: ${String(error)}`);
        return undefined;
      }
    })();
    return this.store;
  }
}
