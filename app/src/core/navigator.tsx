import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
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

  /** Lets the browser's back button pop the top page. Returns a detach function. */
  attachToBrowser(target: Window): () => void {
    this.browserHistory = target.history;
    const onPop = () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops -= 1;
        return;
      }
      if (!this.canPop) return;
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
    };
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
