import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Notifier } from './notifier';
import { StackLayer } from './stack_layer';
import { WantedAddress } from './wanted_address';

export interface PageEntry {
  readonly id: number;
  readonly name?: string;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** Builds the page an address names, or answers undefined when it names none. */
export type AddressResolver = (path: string) => ReactNode | undefined;

/** What each browser history entry of ours carries. */
interface HistoryMark {
  readonly talvoroDepth: number;
  /** Which navigator wrote it: entries of an earlier load are not rebuilt. */
  readonly talvoroKey: string;
  /** Grows with every entry pushed, so a move through history tells forward from back. */
  readonly talvoroSeq: number;
  /** False for a page without an address of its own (the photo viewer), which is not rebuilt. */
  readonly talvoroAddressed: boolean;
}

/** The named route "/home" is the shell, whose address is the root's. */
function addressOfNamed(name: string): string {
  return name === '/home' ? '/' : name;
}

/**
 * A stack of pages. Named routes build fresh pages; other pages are pushed
 * with their arguments already bound, and with their address, which the
 * browser's address bar shows and from which a resolver can build them again
 * (forward after back, a reload, a shared link). Pages beneath the top one stay mounted.
 */
export class AppNavigator extends Notifier<readonly PageEntry[]> {
  private nextId = 1;
  private readonly key = Math.random().toString(36).slice(2);
  private lastSeq = 0;
  private currentSeq = 0;
  private readonly addresses = new Map<number, string>();
  private readonly resolvers: AddressResolver[] = [];
  private readonly inPlace: { readonly pageId: number; readonly show: (path: string) => boolean }[] = [];
  private browserHistory?: History;
  private ignoredPops = 0;
  private readonly backGuards = new Set<() => boolean>();
  /** Open overlays (drawer, dialog), the latest last; back closes the latest first. */
  private readonly closers: (() => void)[] = [];
  private readonly rootHandlers: (() => void)[] = [];
  private hasSentinel = false;

  /** The address asked for before it could be opened (signed out); the shell opens it. */
  readonly wanted: WantedAddress;

  constructor(
    private readonly routes: RouteTable,
    root: ReactNode,
    options: { wanted?: WantedAddress } = {},
  ) {
    super([]);
    this.wanted = options.wanted ?? new WantedAddress();
    this.state = [this.entry(root, undefined, () => undefined, '/')];
  }

  get canPop(): boolean {
    return this.state.length > 1;
  }

  get topName(): string | undefined {
    return this.state[this.state.length - 1]?.name;
  }

  /** The address of the top page (a page without one shows the address of the page beneath). */
  get topAddress(): string {
    return this.addressAt(this.state.length);
  }

  /**
   * Pushes a page; the promise yields what the page passes to `pop`. With an
   * `address`, the browser shows it and can rebuild the page from it.
   */
  push<T = unknown>(element: ReactNode, address?: string): Promise<T | undefined> {
    return this.pushEntry<T>(element, undefined, address);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushEntry<T>(this.build(name), name, addressOfNamed(name));
  }

  /** Replaces the top page with a named route. */
  replaceNamed(name: string): void {
    const below = this.state.slice(0, -1);
    const top = this.state[this.state.length - 1];
    this.state = [...below, this.entry(this.build(name), name, () => undefined, addressOfNamed(name))];
    if (top) this.addresses.delete(top.id);
    this.markCurrentEntry();
    top?.complete(undefined);
  }

  /** Clears the whole stack and shows the named route alone. */
  clearAndShowNamed(name: string): void {
    const old = this.state;
    this.state = [this.entry(this.build(name), name, () => undefined, addressOfNamed(name))];
    for (const page of old) this.addresses.delete(page.id);
    this.markCurrentEntry();
    for (const page of old) page.complete(undefined);
  }

  /**
   * Gives the page `pageId` a new address (the shell switching its pages); the
   * browser shows it at once when that page is on top.
   */
  setAddressOf(pageId: number, address: string): void {
    if (!this.state.some((page) => page.id === pageId)) return;
    this.addresses.set(pageId, address);
    if (this.state[this.state.length - 1]?.id === pageId) this.markCurrentEntry();
  }

  /**
   * While registered, addresses the named routes do not cover are built by
   * `resolve` (the signed-in shell registers the signed-in pages). Returns the unregister.
   */
  resolveAddressesWith(resolve: AddressResolver): () => void {
    this.resolvers.push(resolve);
    return () => {
      const index = this.resolvers.lastIndexOf(resolve);
      if (index >= 0) this.resolvers.splice(index, 1);
    };
  }

  /**
   * While registered, `show` may show an address in place in the page `pageId` (the shell
   * switching its own pages) while that page is on top, answering whether it did. Returns the
   * unregister.
   */
  showInPlaceWith(pageId: number, show: (path: string) => boolean): () => void {
    const entry = { pageId, show };
    this.inPlace.push(entry);
    return () => {
      const index = this.inPlace.lastIndexOf(entry);
      if (index >= 0) this.inPlace.splice(index, 1);
    };
  }

  /**
   * Shows the page an address names: in place when a page shows it so, else pushed above the
   * top page; false when nothing knows it.
   */
  openAddress(path: string): boolean {
    const topId = this.state[this.state.length - 1]?.id;
    for (let index = this.inPlace.length - 1; index >= 0; index -= 1) {
      const { pageId, show } = this.inPlace[index]!;
      if (pageId === topId && show(path)) return true;
    }
    const page = this.pageAt(path);
    if (!page) return false;
    void this.pushEntry(page.element, page.name, path);
    return true;
  }

  /** Removes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.removeTop(result);
    if (this.browserHistory) {
      this.ignoredPops += 1;
      this.browserHistory.back();
    }
  }

  /**
   * Lets the browser's back button close the latest open overlay, else pop the
   * top page, else (on the root page) run the root handler and stay. Returns a
   * detach function.
   */
  attachToBrowser(target: Window): () => void {
    this.browserHistory = target.history;
    this.writeStack();
    const onPop = (event: PopStateEvent) => {
      const mark = this.ownMark(event.state);
      const forward = mark !== undefined && mark.talvoroSeq > this.currentSeq;
      if (mark) this.currentSeq = mark.talvoroSeq;
      if (this.ignoredPops > 0) {
        this.ignoredPops -= 1;
        return;
      }
      if (forward && mark) {
        if (mark.talvoroDepth > this.state.length) this.goForward(mark, target.location.pathname + target.location.search);
        return;
      }
      const closer = this.closers[this.closers.length - 1];
      if (closer) {
        this.restoreEntry();
        closer();
        return;
      }
      if (!this.canPop) {
        const root = this.rootHandlers[this.rootHandlers.length - 1];
        if (root) {
          this.restoreEntry();
          root();
        }
        return;
      }
      if ([...this.backGuards].some((allowsLeaving) => !allowsLeaving())) {
        this.restoreEntry();
        return;
      }
      this.removeTop(undefined);
    };
    target.addEventListener('popstate', onPop);
    return () => {
      target.removeEventListener('popstate', onPop);
      this.browserHistory = undefined;
      this.hasSentinel = false;
    };
  }

  /**
   * While registered, the browser's back button calls `close` instead of
   * popping a page (an open overlay closes first). Returns the unregister.
   */
  closeOnBack(close: () => void): () => void {
    this.closers.push(close);
    return () => {
      const index = this.closers.lastIndexOf(close);
      if (index >= 0) this.closers.splice(index, 1);
    };
  }

  /**
   * While registered, the back button on the root page calls `handle` and the
   * application stays open (the browser keeps one entry of ours to come back
   * to). Returns the unregister.
   */
  onRootBack(handle: () => void): () => void {
    this.rootHandlers.push(handle);
    this.keepSentinel();
    return () => {
      const index = this.rootHandlers.lastIndexOf(handle);
      if (index >= 0) this.rootHandlers.splice(index, 1);
    };
  }

  /** The browser already went one entry back; put one back so the next back comes to us too. */
  private restoreEntry(): void {
    this.pushHistoryEntry();
  }

  /**
   * Gives every page of the stack its own history entry, the root's in the current one: pages
   * opened before the browser was attached (a start-up address opened by a page drawn first)
   * would otherwise share one entry, and back would show the page beneath under the top's address.
   */
  private writeStack(): void {
    const history = this.browserHistory;
    if (!history) return;
    history.replaceState(this.markAt(1), '', this.addressAt(1));
    if (this.rootHandlers.length > 0) {
      this.hasSentinel = true;
      this.pushEntryAt(1);
    }
    for (let depth = 2; depth <= this.state.length; depth += 1) this.pushEntryAt(depth);
  }

  private keepSentinel(): void {
    if (this.hasSentinel || !this.browserHistory) return;
    this.hasSentinel = true;
    this.pushHistoryEntry();
  }

  private pushHistoryEntry(): void {
    this.pushEntryAt(this.state.length);
  }

  private pushEntryAt(depth: number): void {
    if (!this.browserHistory) return;
    this.lastSeq += 1;
    this.currentSeq = this.lastSeq;
    this.browserHistory.pushState(this.markAt(depth), '', this.addressAt(depth));
  }

  /** Writes the top page's depth and address into the browser's current entry. */
  private markCurrentEntry(): void {
    this.browserHistory?.replaceState(this.markAt(this.state.length), '', this.topAddress);
  }

  private markAt(depth: number): HistoryMark {
    const page = this.state[depth - 1];
    const addressed = page !== undefined && this.addresses.has(page.id);
    return { talvoroDepth: depth, talvoroKey: this.key, talvoroSeq: this.currentSeq, talvoroAddressed: addressed };
  }

  /** The address of the page at `depth` (from 1), or of the nearest one beneath with an address. */
  private addressAt(depth: number): string {
    for (let index = depth - 1; index >= 0; index -= 1) {
      const address = this.addresses.get(this.state[index]!.id);
      if (address !== undefined) return address;
    }
    return '/';
  }

  private ownMark(state: unknown): HistoryMark | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const mark = state as Partial<HistoryMark>;
    if (mark.talvoroKey !== this.key || typeof mark.talvoroDepth !== 'number' || typeof mark.talvoroSeq !== 'number') return undefined;
    return { talvoroDepth: mark.talvoroDepth, talvoroKey: mark.talvoroKey, talvoroSeq: mark.talvoroSeq, talvoroAddressed: mark.talvoroAddressed === true };
  }

  /**
   * The browser went forward into an entry of a page popped earlier: build it
   * again from its address. A page that cannot be built (no address, or its
   * resolver is gone since a sign-out) sends the browser back where the stack is.
   */
  private goForward(mark: HistoryMark, path: string): void {
    const page = mark.talvoroAddressed ? this.pageAt(path) : undefined;
    if (!page) {
      this.ignoredPops += 1;
      this.browserHistory?.back();
      return;
    }
    this.state = [...this.state, this.entry(page.element, page.name, () => undefined, path)];
  }

  private pageAt(path: string): { element: ReactNode; name?: string } | undefined {
    if (path !== '/' && path !== '/home' && this.routes[path]) return { element: this.build(path), name: path };
    for (let index = this.resolvers.length - 1; index >= 0; index -= 1) {
      const element = this.resolvers[index]!(path);
      if (element !== undefined) return { element };
    }
    return undefined;
  }

  private pushEntry<T>(element: ReactNode, name: string | undefined, address: string | undefined): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.state = [...this.state, this.entry(element, name, (value) => resolve(value as T | undefined), address)];
      this.pushHistoryEntry();
    });
  }

  /**
   * While `allowsLeaving` answers false, the browser's back button keeps the top
   * page (the guard asks the member itself). Returns a function that removes it.
   */
  guardBrowserBack(allowsLeaving: () => boolean): () => void {
    this.backGuards.add(allowsLeaving);
    return () => {
      this.backGuards.delete(allowsLeaving);
    };
  }

  private removeTop(result: unknown): void {
    const top = this.state[this.state.length - 1];
    this.state = this.state.slice(0, -1);
    if (top) this.addresses.delete(top.id);
    top?.complete(result);
  }

  private build(name: string): ReactNode {
    const route = this.routes[name];
    if (!route) throw new Error(`Unknown route ${name}`);
    return route();
  }

  private entry(element: ReactNode, name: string | undefined, complete: (result: unknown) => void, address?: string): PageEntry {
    const id = this.nextId++;
    if (address !== undefined) this.addresses.set(id, address);
    return { id, name, element, complete };
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageIdContext = createContext<number | undefined>(undefined);

export function NavigatorScope({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

/** The navigator above this component, if any (a view that may be drawn outside one). */
export function useOptionalNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/**
 * While `open`, the browser's back button calls `close` (and pops no page).
 * Outside a navigator it does nothing.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.closeOnBack(() => latest.current());
  }, [open, navigator]);
}

/**
 * Sets the address of the page this component is drawn in (a page whose
 * content changes in place, like the shell's pages). Outside a navigator it does nothing.
 */
export function usePageAddress(address: string): void {
  const navigator = useContext(NavigatorContext);
  const pageId = useContext(PageIdContext);
  useEffect(() => {
    if (navigator && pageId !== undefined) navigator.setAddressOf(pageId, address);
  }, [navigator, pageId, address]);
}

/**
 * While mounted, addresses opened while this component's page is on top may be shown in place by
 * `show` (see `AppNavigator.showInPlaceWith`). Registered before the effects of the calling
 * component declared after it run. Outside a navigator it does nothing.
 */
export function useShowInPlace(show: (path: string) => boolean): void {
  const navigator = useContext(NavigatorContext);
  const pageId = useContext(PageIdContext);
  const latest = useRef(show);
  useEffect(() => {
    latest.current = show;
  });
  useEffect(() => {
    if (!navigator || pageId === undefined) return;
    return navigator.showInPlaceWith(pageId, (path) => latest.current(path));
  }, [navigator, pageId]);
}

/**
 * Whether the page this component is drawn in is the top one (shown); true outside a navigator.
 * Turns true again when the pages pushed over it are popped.
 */
export function useIsTopPage(): boolean {
  const navigator = useContext(NavigatorContext);
  const pageId = useContext(PageIdContext);
  return useSyncExternalStore(
    (onChange) => navigator?.listen(onChange) ?? (() => undefined),
    () => navigator === null || pageId === undefined || navigator.state[navigator.state.length - 1]?.id === pageId,
  );
}

/** Draws every page of the stack; only the top one is visible and reachable. */
export function NavigatorView() {
  const navigator = useNavigator();
  const pages = useSyncExternalStore(
    (onChange) => navigator.listen(onChange),
    () => navigator.snapshot(),
  ).state;
  return (
    <>
      {pages.map((page, index) => (
        <StackLayer
          key={page.id}
          shown={index === pages.length - 1}
          background="#fff"
          data={{ 'data-page': page.name ?? 'page' }}
        >
          <PageIdContext.Provider value={page.id}>{page.element}</PageIdContext.Provider>
        </StackLayer>
      ))}
    </>
  );
}
