/*
 * Drives a FeedPager by hand: the `feed` harness records each page request as a pending entry,
 * which the test resolves or rejects when it chooses, so late and overlapping answers can be
 * played in a fixed order. A request is recorded during the call that makes it, so `pending` can
 * be read at once, while the effect of an answer shows in the pager's state only after an awaited
 * `flush`. The first group covers paging, failures and refresh, the second reloads and edits of
 * loaded items.
 */
import { describe, expect, it } from 'vitest';
import { FeedPager } from './feed_pager';

/**
 * One request made by the pager. Entries stay in the list once answered, so an index is the
 * position in the order of requests.
 */
interface Pending {
  readonly key: number;
  resolve(items: string[], lastPage: number): void;
  reject(error: Error): void;
}

/** Plays the feed screen: a more-pages flag set by each answer and the "last key + 1" rule. */
function feed() {
  const pending: Pending[] = [];
  // Lives outside the pager, as a screen's own flag would; the pager sees it only through
  // `nextPageKey`.
  const owner = { morePages: true };
  const pager = new FeedPager<string>({
    // With no keys loaded this gives 0 + 1 = 1, with [1, 2] it gives 3, and once the flag is down
    // it gives null.
    nextPageKey: (keys) => (owner.morePages ? (keys[keys.length - 1] ?? 0) + 1 : null),
    fetchPage: (key) =>
      new Promise<string[]>((resolve, reject) => {
        pending.push({
          key,
          resolve: (items, lastPage) => {
            // Set before the promise settles, because the pager asks `nextPageKey` again when it
            // publishes the answer. Page 1 of 3 leaves the flag up (1 < 3); page 3 of 3 takes it
            // down.
            owner.morePages = key < lastPage;
            resolve(items);
          },
          reject,
        });
      }),
  });
  // A zero timeout runs after the promise callbacks already queued, so the pager has taken in the
  // answer by the time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { pager, pending, owner, flush };
}

const itemsOf = (key: number, count = 10) => Array.from({ length: count }, (_, i) => `p${key}-${i}`);

describe('FeedPager paging rule', () => {
  it('starts at page 1 and asks for the next page only within 3 items of the end', async () => {
    const { pager, pending, flush } = feed();
    // Nothing has been requested yet: an empty list with a next key already counts as
    // firstPageLoading, though `isLoading` is still false.
    expect(pager.state.status).toBe('firstPageLoading');
    expect(pager.state.nextKey).toBe(1);

    void pager.requestNext();
    expect(pending.map((p) => p.key)).toEqual([1]);
    pending[0].resolve(itemsOf(1), 3);
    await flush();
    expect(pager.state.items).toHaveLength(10);
    expect(pager.state.status).toBe('idle');

    // Ten items less the threshold of 3 make 7 the first index that loads on, so 6 asks for
    // nothing.
    void pager.requestNextIfNear(6);
    expect(pending).toHaveLength(1);
    void pager.requestNextIfNear(7);
    // Index 9 is near the end too, but page 2 is already on its way, so no second request is made.
    void pager.requestNextIfNear(9);
    expect(pending.map((p) => p.key)).toEqual([1, 2]);
    expect(pager.state.status).toBe('nextPageLoading');
  });

  it('walks pages 1, 2, 3 without gaps and stops at the last one', async () => {
    const { pager, pending, flush } = feed();
    for (const key of [1, 2, 3]) {
      // On the first round the list is empty and the index is -1, which is not below 0 - 3, so
      // page 1 is requested this way as well.
      void pager.requestNextIfNear(pager.state.items.length - 1);
      pending[key - 1].resolve(itemsOf(key, 2), 3);
      await flush();
    }
    expect(pending.map((p) => p.key)).toEqual([1, 2, 3]);
    expect(pager.state.status).toBe('noMorePages');
    expect(pager.state.nextKey).toBeNull();
    void pager.requestNextIfNear(pager.state.items.length - 1);
    expect(pending).toHaveLength(3);
    expect(pager.state.items).toEqual([...itemsOf(1, 2), ...itemsOf(2, 2), ...itemsOf(3, 2)]);
  });

  it('never asks for page 2 when page 1 is the last', async () => {
    const { pager, pending, flush } = feed();
    void pager.requestNext();
    pending[0].resolve(itemsOf(1, 2), 1);
    await flush();
    // Index 1 of two items is near enough to the end; only the null next key holds the request
    // back.
    void pager.requestNextIfNear(1);
    expect(pending).toHaveLength(1);
    expect(pager.state.status).toBe('noMorePages');
  });

  it('shows an empty list when the only page holds nothing', async () => {
    const { pager, pending, flush } = feed();
    void pager.requestNext();
    // The page is loaded but holds no item, and 1 < 1 leaves no next key, which together give
    // `empty` instead of `noMorePages`.
    pending[0].resolve([], 1);
    await flush();
    expect(pager.state.status).toBe('empty');
  });

  it('keeps loaded pages on a next-page failure and retries the same key only when asked', async () => {
    const { pager, pending, flush } = feed();
    void pager.requestNext();
    pending[0].resolve(itemsOf(1), 5);
    await flush();
    void pager.requestNextIfNear(9);
    const failure = new Error('offline');
    pending[1].reject(failure);
    await flush();
    expect(pager.state.status).toBe('nextPageError');
    expect(pager.state.error).toBe(failure);
    expect(pager.state.items).toHaveLength(10);

    // Scrolling does not repeat a failed request: `requestNext` stops while the state has an
    // error, and only `retry` goes on, with the key that failed.
    void pager.requestNextIfNear(9);
    expect(pending).toHaveLength(2);

    void pager.retry();
    expect(pending.map((p) => p.key)).toEqual([1, 2, 2]);
    expect(pager.state.status).toBe('nextPageLoading');
    pending[2].resolve(itemsOf(2), 5);
    await flush();
    expect(pager.state.status).toBe('idle');
    expect(pager.state.items).toEqual([...itemsOf(1), ...itemsOf(2)]);
  });

  it('reports a failed first page, and a retry loads page 1 again', async () => {
    const { pager, pending, flush } = feed();
    void pager.requestNext();
    pending[0].reject(new Error('offline'));
    await flush();
    expect(pager.state.status).toBe('firstPageError');
    void pager.retry();
    expect(pending.map((p) => p.key)).toEqual([1, 1]);
    expect(pager.state.status).toBe('firstPageLoading');
  });

  it('refresh after the last page discards everything and loads page 1 again', async () => {
    const { pager, pending, owner, flush } = feed();
    void pager.requestNext();
    pending[0].resolve(itemsOf(1, 2), 1);
    await flush();
    expect(pager.state.status).toBe('noMorePages');

    // The last answer took the flag down. Without raising it first, `refresh` would find no next
    // key, request nothing and leave the list empty.
    owner.morePages = true;
    void pager.refresh();
    expect(pager.state.items).toEqual([]);
    expect(pager.state.status).toBe('firstPageLoading');
    expect(pending.map((p) => p.key)).toEqual([1, 1]);
    pending[1].resolve(['fresh'], 1);
    await flush();
    expect(pager.state.items).toEqual(['fresh']);
  });

  it('ignores answers to requests made before a refresh, whatever order they finish in', async () => {
    const { pager, pending, owner, flush } = feed();
    void pager.requestNext();
    pending[0].resolve(itemsOf(1, 4), 9);
    await flush();
    void pager.requestNextIfNear(3);
    expect(pending[1].key).toBe(2);

    owner.morePages = true;
    void pager.refresh();
    expect(pending[2].key).toBe(1);
    pending[2].resolve(['new-1'], 9);
    await flush();
    // Page 2 was asked for before the refresh, so its answer carries an old generation and is
    // dropped, even though it comes after the new page 1.
    pending[1].resolve(['stale-2'], 9);
    await flush();
    expect(pager.state.items).toEqual(['new-1']);
    expect(pager.state.pages.map((page) => page.key)).toEqual([1]);
    expect(pager.state.isLoading).toBe(false);

    // Only key 1 is loaded now, so page 2 is requested afresh instead of being skipped.
    void pager.requestNextIfNear(0);
    expect(pending[3].key).toBe(2);
  });

  it('ignores a failure of a request made before a refresh', async () => {
    const { pager, pending, owner, flush } = feed();
    void pager.requestNext();
    owner.morePages = true;
    // Refreshing clears `isLoading`, so the new request starts although the first is still
    // unanswered.
    void pager.refresh();
    // The old failure must neither show an error nor end the loading state of the request that
    // replaced it.
    pending[0].reject(new Error('old'));
    await flush();
    expect(pager.state.hasError).toBe(false);
    expect(pager.state.status).toBe('firstPageLoading');
  });

  it('publishes every change, so a screen can follow the status', async () => {
    const { pager, pending, flush } = feed();
    const seen: string[] = [];
    pager.listen((_, next) => seen.push(next.status));
    void pager.requestNext();
    pending[0].resolve(itemsOf(1, 1), 2);
    await flush();
    void pager.requestNextIfNear(0);
    pending[1].resolve(itemsOf(2, 1), 2);
    await flush();
    // Two requests publish twice each, at the start and at the answer. The second ends in
    // `noMorePages` because 2 < 2 is false.
    expect(seen).toEqual(['firstPageLoading', 'idle', 'nextPageLoading', 'noMorePages']);
  });
});

describe('FeedPager reload and item updates', () => {
  // Leaves pages 1 and 2 of 3 loaded with two items each, so the next request a test causes is
  // `pending[2]`.
  async function twoPagesLoaded() {
    const harness = feed();
    void harness.pager.requestNext();
    harness.pending[0].resolve(itemsOf(1, 2), 3);
    await harness.flush();
    void harness.pager.requestNext();
    harness.pending[1].resolve(itemsOf(2, 2), 3);
    await harness.flush();
    return harness;
  }

  it('keeps the items shown while page 1 loads again, then shows only the new page 1', async () => {
    const { pager, pending, owner, flush } = await twoPagesLoaded();
    owner.morePages = true;
    void pager.reload();
    expect(pending[2].key).toBe(1);
    // Unlike `refresh`, a reload publishes the old pages again while it waits.
    expect(pager.state.items).toEqual([...itemsOf(1, 2), ...itemsOf(2, 2)]);
    pending[2].resolve(['new', ...itemsOf(1, 2)], 3);
    await flush();
    // Page 2 is gone as well: the answer becomes the only loaded page, and paging goes on from key
    // 2.
    expect(pager.state.items).toEqual(['new', ...itemsOf(1, 2)]);
    expect(pager.state.reloadError).toBeUndefined();
  });

  it('keeps every item and reports the failure when the reload fails; the next answer clears it', async () => {
    const { pager, pending, flush } = await twoPagesLoaded();
    void pager.reload();
    pending[2].reject(new Error('offline'));
    await flush();
    expect(pager.state.items).toEqual([...itemsOf(1, 2), ...itemsOf(2, 2)]);
    expect(pager.state.reloadError).toEqual(new Error('offline'));
    // A failed reload is kept apart in `reloadError`, so it does not block `requestNext` as a
    // failed page does.
    expect(pager.state.hasError).toBe(false);
    void pager.reload();
    pending[3].resolve(itemsOf(1, 2), 1);
    await flush();
    expect(pager.state.reloadError).toBeUndefined();
    expect(pager.state.items).toEqual(itemsOf(1, 2));
  });

  it('replaces and removes loaded items without a request', async () => {
    const { pager, pending } = await twoPagesLoaded();
    // Null drops p1-1, p2-0 is replaced, and the others come back unchanged. The pages keep their
    // keys 1 and 2, so the edit does not change which page comes next.
    pager.updateItems((item) => (item === 'p1-1' ? null : item === 'p2-0' ? 'P2-0' : item));
    expect(pager.state.items).toEqual(['p1-0', 'P2-0', 'p2-1']);
    expect(pending).toHaveLength(2);
  });
});
