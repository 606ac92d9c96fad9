import { Notifier } from './notifier';

export interface FeedPage<T> {
  readonly key: number;
  readonly items: readonly T[];
}

/**
 * What the list shows beside its items:
 * - firstPageLoading: nothing loaded yet and a page is (or is about to be) requested;
 * - firstPageError: the first page failed (`retry` or `refresh`);
 * - empty: every page is loaded and none holds an item;
 * - nextPageLoading / nextPageError: below the loaded items;
 * - noMorePages: the last page is loaded;
 * - idle: items are shown and further pages wait for `requestNextIfNear`.
 */
export type FeedPagerStatus =
  | 'firstPageLoading'
  | 'firstPageError'
  | 'empty'
  | 'nextPageLoading'
  | 'nextPageError'
  | 'noMorePages'
  | 'idle';

export interface FeedPagerState<T> {
  /** Loaded pages in key order. */
  readonly pages: readonly FeedPage<T>[];
  /** The items of every loaded page, in key order. */
  readonly items: readonly T[];
  readonly isLoading: boolean;
  /** The failure of the last page request, until a retry or refresh. */
  readonly error: unknown;
  readonly hasError: boolean;
  /** The key the next request would load, or null when there is no further page. */
  readonly nextKey: number | null;
  readonly status: FeedPagerStatus;
  /** The failure of the last `reload`, whose items stayed shown; cleared by the next load that answers. */
  readonly reloadError: unknown;
}

export interface FeedPagerOptions<T> {
  /** Loads the items of one page. */
  readonly fetchPage: (key: number) => Promise<readonly T[]>;
  /** The owner's next-key rule, asked with the keys loaded so far (ascending); null means no further page. */
  readonly nextPageKey: (loadedKeys: readonly number[]) => number | null;
}

/** The number of items before the end at which the next page is requested. */
export const nearEndThreshold = 3;

function statusOf(itemCount: number, isLoading: boolean, hasError: boolean, nextKey: number | null): FeedPagerStatus {
  if (itemCount === 0) {
    if (hasError) return 'firstPageError';
    return nextKey === null && !isLoading ? 'empty' : 'firstPageLoading';
  }
  if (isLoading) return 'nextPageLoading';
  if (hasError) return 'nextPageError';
  return nextKey === null ? 'noMorePages' : 'idle';
}

/**
 * Paging controller of an endless list. One page request runs at a time; a
 * refresh discards everything loaded and ignores answers to earlier requests.
 * A screen calls `requestNext` once the list is laid out (and whenever the
 * status is firstPageLoading), `requestNextIfNear(index)` as items come into
 * view, `retry` for the next-page error view and `refresh` to start over.
 */
export class FeedPager<T> extends Notifier<FeedPagerState<T>> {
  private generation = 0;
  private failedKey: number | null = null;
  private reloadError: unknown = undefined;

  constructor(private readonly options: FeedPagerOptions<T>) {
    super(FeedPager.build<T>([], false, undefined, false, options.nextPageKey([])));
  }

  /** Requests the next page unless one is running, the last one failed, or there is none. */
  requestNext(): Promise<void> {
    const { isLoading, hasError, nextKey } = this.state;
    if (isLoading || hasError || nextKey === null) return Promise.resolve();
    return this.load(nextKey);
  }

  /** Called as the item at `index` comes into view: loads on when it is within 3 items of the end. */
  requestNextIfNear(index: number): Promise<void> {
    if (index < this.state.items.length - nearEndThreshold) return Promise.resolve();
    return this.requestNext();
  }

  /** Loads the page that failed again, under the same key. */
  retry(): Promise<void> {
    const key = this.failedKey;
    if (key === null || this.state.isLoading) return Promise.resolve();
    return this.load(key);
  }

  /**
   * Discards every loaded page and any failure, then loads the first page the
   * owner's rule gives (reset the owner's own flags before calling this).
   */
  refresh(): Promise<void> {
    this.generation += 1;
    this.failedKey = null;
    this.reloadError = undefined;
    this.publish([], false, undefined, false);
    return this.requestNext();
  }

  /**
   * Replaces each loaded item by what `change` answers for it; null removes it.
   * Nothing is requested: the list shows an edit made elsewhere at once.
   */
  updateItems(change: (item: T) => T | null): void {
    const pages = this.state.pages.map((page) => ({
      key: page.key,
      items: page.items.flatMap((item) => {
        const changed = change(item);
        return changed === null ? [] : [changed];
      }),
    }));
    this.publish(pages, this.state.isLoading, this.state.error, this.state.hasError);
  }


  /**
   * Loads the first page again while the loaded items stay shown; they are
   * replaced once it answers. A failure keeps them and sets `reloadError`.
   * With nothing loaded it is a `refresh`.
   */
  async reload(): Promise<void> {
    const firstKey = this.options.nextPageKey([]);
    if (this.state.items.length === 0 || firstKey === null) return this.refresh();
    this.generation += 1;
    const generation = this.generation;
    this.failedKey = null;
    const shown = this.state.pages;
    this.publish(shown, true, undefined, false);
    try {
      const items = await this.options.fetchPage(firstKey);
      if (generation !== this.generation) return;
      this.reloadError = undefined;
      this.publish([{ key: firstKey, items }], false, undefined, false);
    } catch (error) {
      if (generation !== this.generation) return;
      this.reloadError = error ?? new Error('Reload failed');
      this.publish(shown, false, undefined, false);
    }
  }

  private async load(key: number): Promise<void> {
    const generation = this.generation;
    this.failedKey = null;
    this.publish(this.state.pages, true, undefined, false);
    try {
      const items = await this.options.fetchPage(key);
      if (generation !== this.generation) return;
      const pages = [...this.state.pages.filter((page) => page.key !== key), { key, items }];
      pages.sort((a, b) => a.key - b.key);
      this.reloadError = undefined;
      this.publish(pages, false, undefined, false);
    } catch (error) {
      if (generation !== this.generation) return;
      this.failedKey = key;
      this.publish(this.state.pages, false, error, true);
    }
  }

  private publish(pages: readonly FeedPage<T>[], isLoading: boolean, error: unknown, hasError: boolean): void {
    const nextKey = this.options.nextPageKey(pages.map((page) => page.key));
    this.state = FeedPager.build(pages, isLoading, error, hasError, nextKey, this.reloadError);
  }

  private static build<T>(
    pages: readonly FeedPage<T>[],
    isLoading: boolean,
    error: unknown,
    hasError: boolean,
    nextKey: number | null,
    reloadError: unknown = undefined,
  ): FeedPagerState<T> {
    const items = pages.flatMap((page) => page.items);
    const status = statusOf(items.length, isLoading, hasError, nextKey);
    return { pages, items, isLoading, error, hasError, nextKey, status, reloadError };
  }
}
