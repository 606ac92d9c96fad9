import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Notifier } from './notifier';
import { StackLayer } from './stack_layer';

export interface PageEntry {
  readonly id: number;
  readonly name?: string;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/**
 * A stack of pages. Named routes build fresh pages; other pages are pushed
 * with their arguments already bound. Pages beneath the top one stay mounted.
 */
export class AppNavigator extends Notifier<readonly PageEntry[]> {
  private nextId = 1;
  private browserHistory?: History;
  private ignoredPops = 0;
  private readonly backGuards = new Set<() => boolean>();
  /** Open overlays (drawer, dialog, photo viewer, snack bar), the latest last; back closes the latest first. */
  private readonly closers: (() => void)[] = [];
  private readonly rootHandlers: (() => void)[] = [];
  private hasSentinel = false;

  constructor(
    private readonly routes: RouteTable,
    root: ReactNode,
  ) {
    super([]);
    this.state = [this.entry(root, undefined, () => undefined)];
  }

  get canPop(): boolean {
    return this.state.length > 1;
  }

  get topName(): string | undefined {
    return this.state[this.state.length - 1]?.name;
  }

  /** Pushes a page; the promise yields what the page passes to `pop`. */
  push<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.state = [...this.state, this.entry(element, name, (value) => resolve(value as T | undefined))];
      this.browserHistory?.pushState({ talvoroDepth: this.state.length }, '');
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.build(name), name);
  }

  /** Replaces the top page with a named route. */
  replaceNamed(name: string): void {
    const below = this.state.slice(0, -1);
    const top = this.state[this.state.length - 1];
    this.state = [...below, this.entry(this.build(name), name, () => undefined)];
    top?.complete(undefined);
  }

  /** Clears the whole stack and shows the named route alone. */
  clearAndShowNamed(name: string): void {
    const old = this.state;
    this.state = [this.entry(this.build(name), name, () => undefined)];
    for (const page of old) page.complete(undefined);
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
    if (this.rootHandlers.length > 0) this.keepSentinel();
    const onPop = () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops -= 1;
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
        this.browserHistory?.pushState({ talvoroDepth: this.state.length }, '');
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
    this.browserHistory?.pushState({ talvoroDepth: this.state.length }, '');
  }

  private keepSentinel(): void {
    if (this.hasSentinel || !this.browserHistory) return;
    this.hasSentinel = true;
    this.browserHistory.pushState({ talvoroDepth: this.state.length }, '');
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
    top?.complete(result);
  }

  private build(name: string): ReactNode {
    const route = this.routes[name];
    if (!route) throw new Error(`Unknown route ${name}`);
    return route();
  }

  private entry(element: ReactNode, name: string | undefined, complete: (result: unknown) => void): PageEntry {
    return { id: this.nextId++, name, element, complete };
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function NavigatorScope({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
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
          {page.element}
        </StackLayer>
      ))}
    </>
  );
}
