/*
 * Calls the plugin's cachedResponseWillBeUsed hook directly, with a fake Cache Storage holding the
 * page's store and a clock fixed by the test. The fake also records the names it is asked to open,
 * which shows whether the hook went to the store at all.
 */
import { describe, expect, it } from 'vitest';
import { photoFromPostImages } from './photo_from_post_images';
import { postImagesStore, storedAtHeader } from './post_images';

const day = 24 * 60 * 60 * 1000;
const photo = 'http://127.0.0.1:8080/storage/posts/a1.jpg?w=360';

/** Cache Storage holding one store, the page's, with `copies` by address. */
function storage(copies: Record<string, Response>) {
  const opened: string[] = [];
  const store = { match: async (request: Request) => copies[request.url]?.clone() };
  return { opened, storage: { open: async (name: string) => (opened.push(name), store) } as unknown as CacheStorage };
}

/**
 * The time goes into a header because isFreshCopy reads it from there; storing at 0 makes the
 * clock's value equal to the copy's age.
 */
function storedAt(time: number, body = 'card photo'): Response {
  return new Response(body, { headers: { [storedAtHeader]: String(time), 'content-type': 'image/jpeg' } });
}

async function answer(plugin: ReturnType<typeof photoFromPostImages>, cachedResponse?: Response) {
  const willBeUsed = plugin.cachedResponseWillBeUsed!;
  const request = new Request(photo);
  return willBeUsed({ request, cachedResponse, cacheName: 'talvoro-photos', event: undefined as unknown as ExtendableEvent });
}

describe("the worker's photos answered from the page's photo store", () => {
  // The age must be below 2,592,000,000 ms: 29 days passes, 30 days plus 1 ms does not. Without
  // the header the date is NaN, so the copy is refused even at time 0.
  it.each([
    ['a fresh copy is answered', storedAt(0), 29 * day, 'card photo'],
    ['a copy older than 30 days is not', storedAt(0), 30 * day + 1, null],
    ['a copy without its date is not', new Response('no date'), 0, null],
  ])('%s', async (_case, copy, now, body) => {
    const { storage: page, opened } = storage({ [photo]: copy });
    const answered = await answer(photoFromPostImages(page, () => now));
    expect(answered ? await answered.text() : null).toBe(body);
    expect(opened).toEqual([postImagesStore.name]);
  });

  it("leaves the worker's own copy as it is and answers nothing the store does not hold", async () => {
    const { storage: page, opened } = storage({});
    expect(await answer(photoFromPostImages(page, () => 0))).toBeNull();
    const own = new Response('detail photo');
    expect(await answer(photoFromPostImages(page, () => 0), own)).toBe(own);
    // One name for two calls: the second returned the worker's copy before opening the store.
    expect(opened).toEqual([postImagesStore.name]);
  });
});
