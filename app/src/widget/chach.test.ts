import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../test_support/recording_server';
import { MyCacheManager, postImagesCacheSettings } from './chach';

/** Cache Storage as the browser keeps it: entries in the order they were put. */
class MemoryCache {
  readonly entries = new Map<string, Response>();

  async match(url: string): Promise<Response | undefined> {
    return this.entries.get(url)?.clone();
  }

  async put(url: string, response: Response): Promise<void> {
    this.entries.set(url, response);
  }

  async delete(request: string | Request): Promise<boolean> {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

class MemoryCacheStorage {
  readonly opened: string[] = [];
  readonly cache = new MemoryCache();

  async open(name: string): Promise<MemoryCache> {
    this.opened.push(name);
    return this.cache;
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
  server.clear();
});

function manager(storage: MemoryCacheStorage | undefined, clock: { now: number }, maxObjects = 500) {
  return new MyCacheManager(
    { ...postImagesCacheSettings, maxObjects },
    {
      storage: storage as unknown as CacheStorage | undefined,
      fetcher: (url) => fetch(url),
      now: () => clock.now,
    },
  );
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

    clock.now = 30 * day + 1;
    await cache.getImage(url);
    expect(server.requests).toHaveLength(2);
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
    expect(server.requests).toHaveLength(2);
  });

  it('keeps at most the configured number of photos, dropping the oldest', async () => {
    const storage = new MemoryCacheStorage();
    const cache = manager(storage, { now: 0 }, 3);
    for (const name of ['1', '2', '3', '4']) {
      server.on(`GET /photos/${name}.png`, { body: Buffer.from(name), contentType: 'image/png' });
      await cache.getImage(`${server.base}/photos/${name}.png`);
    }
    expect([...storage.cache.entries.keys()].map((url) => url.split('/').pop())).toEqual(['2.png', '3.png', '4.png']);
  });

  it('reads through the network where Cache Storage is missing, and fails on a refused photo', async () => {
    const cache = manager(undefined, { now: 0 });
    await cache.getImage(`${server.base}/photos/a.png`);
    await cache.getImage(`${server.base}/photos/a.png`);
    expect(server.requests).toHaveLength(2);
    await expect(cache.getImage(`${server.base}/photos/missing.png`)).rejects.toThrow('404');
  });
});
