import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../test_support/recording_server';
import { MyCacheManager, postImagesCacheSettings, type IdleDeadline } from './chach';

/** Cache Storage as the browser keeps it: entries in the order they were put. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  /**
   * Counts the calls to keys(), so a test can tell that the cache is not listed again for each
   * photo.
   */
  listings = 0;

  async match(url: string, options?: CacheQueryOptions): Promise<Response | undefined> {
    // A response body can be read only once, so a clone is given out and the kept entry stays
    // readable.
    if (!options?.ignoreSearch) return this.entries.get(url)?.clone();
    const bare = (address: string) => address.split('?')[0];
    // With the query ignored, the earliest stored entry wins: p.png?w=360 is answered by
    // p.png?w=1080.
    return [...this.entries].find(([address]) => bare(address) === bare(url))?.[1].clone();
  }

  async put(url: string, response: Response): Promise<void> {
    // As Cache Storage does: the replaced entry goes, the new one comes last.
    this.entries.delete(url);
    // Setting a key a Map already holds keeps its old place, so without the deletion above a photo
    // stored again would still count as the oldest.
    this.entries.set(url, response);
  }

  async delete(request: string | Request): Promise<boolean> {
    // Accepts the Request objects that keys() gives as well as plain addresses.
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }

  async keys(): Promise<Request[]> {
    this.listings += 1;
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

class MemoryCacheStorage {
  readonly opened: string[] = [];
  readonly cache = new MemoryCache();
  /** What the service worker keeps in its own cache. */
  readonly workers = new MemoryCache();

  async open(name: string): Promise<MemoryCache> {
    this.opened.push(name);
    // Every name gets the same cache; only the list of opened names tells them apart.
    return this.cache;
  }

  /** As CacheStorage.match: the first cache holding the address. */
  async match(url: string, options?: CacheQueryOptions): Promise<Response | undefined> {
    return (await this.cache.match(url, options)) ?? (await this.workers.match(url, options));
  }
}

let server: RecordingServer;
const day = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await RecordingServer.start();
  server.on('GET /photos/a.png', { body: Buffer.from('first photo'), contentType: 'image/png' });
  server.on('GET /photos/missing.png', { status: 404, text: 'nope' });
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  // Request counts start from zero in each test, while the routes set in beforeAll are still
  // needed by the later ones.
  server.clear();
});

/** Idle callbacks held until the test runs them; in each period, time remains for `budget` questions. */
class IdleQueue {
  private readonly tasks: ((deadline: IdleDeadline) => void)[] = [];

  readonly whenIdle = (task: (deadline: IdleDeadline) => void) => void this.tasks.push(task);

  get waiting(): number {
    return this.tasks.length;
  }

  /** Runs the waiting callbacks, and those they ask for, until none is left. */
  async runAll(budget = Infinity): Promise<number> {
    let runs = 0;
    while (this.tasks.length > 0) {
      // The budget is renewed for each callback: with 2, timeRemaining answers 1, 1, then 0; with
      // 0, the first answer is already 0.
      let left = budget;
      this.tasks.shift()!({ timeRemaining: () => (left-- > 0 ? 1 : 0) });
      runs += 1;
      // The clean-up awaits each deletion: let it finish before the next idle period.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return runs;
  }
}

/**
 * A test that passes no idle queue cannot reach the default one, so clean-up never runs in it.
 */
function manager(storage: MemoryCacheStorage | undefined, clock: { now: number }, maxObjects = 500, idle = new IdleQueue()) {
  return new MyCacheManager(
    { ...postImagesCacheSettings, maxObjects },
    {
      storage: storage as unknown as CacheStorage | undefined,
      fetcher: (url) => fetch(url),
      // Reads the clock at each call, so a test moves time by assigning clock.now.
      now: () => clock.now,
      whenIdle: idle.whenIdle,
    },
  );
}

/**
 * Gives the names in stored order, oldest first, which is the order the clean-up tests compare.
 */
function photoNames(storage: MemoryCacheStorage): (string | undefined)[] {
  return [...storage.cache.entries.keys()].map((url) => url.split('/').pop());
}

async function storePhotos(cache: MyCacheManager, names: string[]): Promise<void> {
  // One photo at a time, so that the stored order is the order of the names.
  for (const name of names) {
    server.on(`GET /photos/${name}.png`, { body: Buffer.from(name), contentType: 'image/png' });
    await cache.getImage(`${server.base}/photos/${name}.png`);
  }
}

describe('MyCacheManager', () => {
  it('is one cache named "postImages", 30 days, 500 objects', () => {
    expect(MyCacheManager.instance).toBe(MyCacheManager.instance);
    expect(MyCacheManager.instance.settings).toEqual({ key: 'postImages', stalePeriodMs: 2_592_000_000, maxObjects: 500 });
  });

  it('serves a fresh copy from the device and fetches again after 30 days', async () => {
    const storage = new MemoryCacheStorage();
    const clock = { now: 0 };
    const cache = manager(storage, clock);
    const url = `${server.base}/photos/a.png`;
    expect(await (await cache.getImage(url)).text()).toBe('first photo');
    clock.now = 29 * day;
    expect(await (await cache.getImage(url)).text()).toBe('first photo');
    expect(server.requests).toHaveLength(1);
    expect(storage.opened).toEqual(['postImages']);

    // One millisecond past the 30 days is enough for a second request.
    clock.now = 30 * day + 1;
    await cache.getImage(url);
    expect(server.requests).toHaveLength(2);
  });

  it('keeps no second copy of a photo the service worker kept, first or while the fetch was on its way', async () => {
    const storage = new MemoryCacheStorage();
    const url = `${server.base}/photos/a.png`;
    await storage.workers.put(url, new Response('worker copy'));
    expect(await (await manager(storage, { now: 0 }).getImage(url)).text()).toBe('worker copy');
    expect(server.requests).toHaveLength(0);

    const racing = new MemoryCacheStorage();
    // Imitates a service worker that stores the photo while the page's own fetch is under way: its
    // copy exists before the response is handed back.
    const fetcher = async (address: string) => {
      const response = await fetch(address);
      await racing.workers.put(address, new Response('worker copy'));
      return response;
    };
    const cache = new MyCacheManager(postImagesCacheSettings, { storage: racing as unknown as CacheStorage, fetcher, now: () => 0, whenIdle: () => undefined });
    // The caller still gets the fetched bytes; only the storing is skipped.
    expect(await (await cache.getImage(url)).text()).toBe('first photo');
    expect(racing.cache.entries.size).toBe(0);
  });

  it('falls back to a stale copy when fetching it again fails', async () => {
    const storage = new MemoryCacheStorage();
    const clock = { now: 0 };
    const url = `${server.base}/photos/once.png`;
    server.on('GET /photos/once.png', { body: Buffer.from('kept'), contentType: 'image/png' });
    const cache = manager(storage, clock);
    await cache.getImage(url);
    server.on('GET /photos/once.png', { status: 500, text: 'down' });
    clock.now = 31 * day;
    expect(await (await cache.getImage(url)).text()).toBe('kept');
    // The second request shows that the stale copy was used after a real attempt, not instead of
    // one.
    expect(server.requests).toHaveLength(2);
  });

  it('answers another size kept on the device when the photo cannot be reached, and nothing for one the service refused', async () => {
    // A server started and then stopped leaves an address where the connection fails, unlike the
    // 404 below, which is an answer.
    const closed = await RecordingServer.start();
    const closedBase = closed.base;
    const unreachable = `${closedBase}/photos/p.png`;
    await closed.stop();
    const storage = new MemoryCacheStorage();
    await storage.workers.put(`${unreachable}?w=1080`, new Response('large copy'));
    await storage.workers.put(`${server.base}/photos/missing.png?w=1080`, new Response('large copy'));
    const cache = manager(storage, { now: 0 });
    expect(await (await cache.getImage(`${unreachable}?w=360`)).text()).toBe('large copy');
    // The larger copy is not stored again under the smaller size's address.
    expect(storage.cache.entries.size).toBe(0);
    await expect(cache.getImage(`${closedBase}/photos/never.png?w=360`)).rejects.toThrow();
    await expect(cache.getImage(`${server.base}/photos/missing.png?w=360`)).rejects.toThrow('404');
  });

  describe('clean-up', () => {
    it('drops the oldest stored over the limit at idle time, listing the cache only when it opens', async () => {
      const storage = new MemoryCacheStorage();
      const idle = new IdleQueue();
      const cache = manager(storage, { now: 0 }, 3, idle);
      await storePhotos(cache, ['1', '2', '3', '4', '5']);
      // Nothing is deleted while photos are being stored, and one clean-up is asked for, not one per photo.
      expect(photoNames(storage)).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png']);
      // The fourth photo passes the limit of 3 and the fifth adds no second request for a
      // clean-up.
      expect(idle.waiting).toBe(1);
      await idle.runAll();
      expect(photoNames(storage)).toEqual(['3.png', '4.png', '5.png']);
      expect(storage.cache.listings).toBe(1);
    });

    it('counts a photo stored again once, as the newest', async () => {
      const storage = new MemoryCacheStorage();
      const idle = new IdleQueue();
      const clock = { now: 0 };
      const cache = manager(storage, clock, 3, idle);
      await storePhotos(cache, ['1', '2', '3']);
      // After 31 days photo 1 is stale, so it is fetched and stored anew behind 2 and 3.
      clock.now = 31 * day;
      await storePhotos(cache, ['1']);
      // There are still three photos; counting the replaced one twice would have asked for a
      // clean-up here.
      expect(idle.waiting).toBe(0);
      await storePhotos(cache, ['4']);
      await idle.runAll();
      // Photo 4 makes four, and the oldest is now 2, not 1.
      expect(photoNames(storage)).toEqual(['3.png', '1.png', '4.png']);
    });

    it.each([
      ['a little in each idle period', 2, 2],
      ['one at least in an idle period that timed out', 0, 5],
    ])('trims a cache left over the limit by an earlier visit, %s', async (_case, budget, periods) => {
      const storage = new MemoryCacheStorage();
      for (const name of ['1', '2', '3', '4', '5', '6']) {
        // Written straight into the map, so the manager can learn of these six only by listing the
        // cache.
        storage.cache.entries.set(`${server.base}/photos/${name}.png`, new Response(name));
      }
      const idle = new IdleQueue();
      const cache = manager(storage, { now: 0 }, 2, idle);
      await storePhotos(cache, ['7']);
      // Seven photos with a limit of 2 leave five to drop. With a budget of 0 that takes five
      // periods, one photo each; with 2 it takes two periods, so more than two go in at least one
      // of them.
      expect(await idle.runAll(budget)).toBe(periods);
      expect(photoNames(storage)).toEqual(['6.png', '7.png']);
    });
  });

  it('reads through the network where Cache Storage is missing, and fails on a refused photo', async () => {
    const cache = manager(undefined, { now: 0 });
    await cache.getImage(`${server.base}/photos/a.png`);
    await cache.getImage(`${server.base}/photos/a.png`);
    // Nothing is kept between the two reads, so each one reaches the server.
    expect(server.requests).toHaveLength(2);
    await expect(cache.getImage(`${server.base}/photos/missing.png`)).rejects.toThrow('404');
  });
});
