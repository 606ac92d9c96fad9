/*
 * Drives a real `AppNavigator` through the test window's session history and checks that the page
 * stack, the address bar and the text drawn agree after pushes, pops, back and forward. Most cases
 * use `attached`, which draws the view and then connects the navigator to `window`; `travel` moves
 * through history and waits for `popstate`, because the stack follows a browser move only once
 * that event arrives. The window's history and session storage outlive a single test, so cleanup
 * and fresh navigators matter. The last case checks `WantedAddress` on its own.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorScope, NavigatorView, usePageAddress } from './navigator';
import { WantedAddress } from './wanted_address';

/**
 * Starts as a no-op so that cleanup also works after a test that attaches nothing.
 */
let detach: () => void = () => undefined;

afterEach(() => {
  detach();
  // Rewrites the current entry only. Older entries stay in the history, but their marks carry
  // another navigator's key, so `ownMark` does not accept them.
  window.history.replaceState(null, '', '/');
});

/**
 * Answers undefined for a path it does not know, as a resolver must for `pageAt` to go on and
 * finally report that nothing matches.
 */
function pageFor(path: string) {
  const match = /^\/posts\/(\d+)$/.exec(path);
  return match ? <p>منشور {match[1]}</p> : undefined;
}

function attached(root = <p>الجذر</p>, routes = {}) {
  const navigator = new AppNavigator(routes, root);
  render(
    <NavigatorScope navigator={navigator}>
      <NavigatorView />
    </NavigatorScope>,
  );
  // Attached after the render, so an address that a page sets in its effects is already known when
  // `attachToBrowser` writes the root's entry.
  detach = navigator.attachToBrowser(window);
  return navigator;
}

/** Moves the browser through its history and waits for the event it fires. */
async function travel(move: () => void): Promise<void> {
  await act(async () => {
    // Listens before moving, since the move completes asynchronously. The navigator's own listener
    // was added earlier and so runs first: the stack is already updated when this promise
    // resolves.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    move();
    await moved;
  });
}

/**
 * Pages beneath the top one stay mounted, so the last one has to be picked out.
 */
const top = () => document.querySelector('[data-page]:last-of-type')?.textContent;

describe('AppNavigator and the browser history', () => {
  it('shows each pushed page at its address, and back and forward follow the stack', async () => {
    const navigator = attached();
    navigator.resolveAddressesWith(pageFor);
    act(() => void navigator.push(<p>منشور 5</p>, '/posts/5'));
    expect(window.location.pathname).toBe('/posts/5');

    await travel(() => window.history.back());
    expect(navigator.state).toHaveLength(1);
    expect(window.location.pathname).toBe('/');

    // The root's entry has sequence 0 and the post's has 1. Going from 0 to 1 reads as forward,
    // and depth 2 exceeds the stack's length of 1, so the post is built anew from its address.
    await travel(() => window.history.forward());
    expect(navigator.state).toHaveLength(2);
    expect(window.location.pathname).toBe('/posts/5');
    expect(top()).toBe('منشور 5');
  });

  it('rebuilds a named route on forward, and keeps the page beneath\'s address for a page without one', async () => {
    const navigator = attached(<p>الجذر</p>, { '/register': () => <p>التسجيل</p> });
    act(() => void navigator.pushNamed('/register'));
    expect(window.location.pathname).toBe('/register');
    act(() => void navigator.push(<p>عارض الصور</p>));
    expect(window.location.pathname).toBe('/register');
    await travel(() => window.history.back());
    await travel(() => window.history.back());
    expect(navigator.state).toHaveLength(1);
    await travel(() => window.history.forward());
    expect(top()).toBe('التسجيل');
  });

  it.each([
    ['a page without an address', (navigator: AppNavigator) => void navigator.push(<p>عارض الصور</p>)],
    ['a page whose resolver has gone', (navigator: AppNavigator) => void navigator.push(<p>منشور 5</p>, '/posts/5')],
  ])('goes back again when forward reaches %s', async (_, pushIt) => {
    // No resolver is registered here, so `/posts/5` cannot be rebuilt even though its entry is
    // marked as addressed.
    const navigator = attached();
    act(() => pushIt(navigator));
    await travel(() => window.history.back());
    // The forward move and the navigator's own step back again.
    await travel(() => window.history.forward());
    // `goForward` has already asked for this step back and counted it in `ignoredPops`, so its
    // event removes no page.
    await act(() => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })));
    expect(navigator.state).toHaveLength(1);
    expect(window.location.pathname).toBe('/');
  });

  it('takes back after the stack was cleared for back, rebuilding nothing', async () => {
    const navigator = attached(<p>الجذر</p>, { '/login': () => <p>تسجيل الدخول</p> });
    navigator.resolveAddressesWith(pageFor);
    act(() => void navigator.push(<p>منشور 5</p>, '/posts/5'));
    act(() => void navigator.push(<p>منشور 6</p>, '/posts/6'));
    act(() => navigator.clearAndShowNamed('/login'));
    expect(window.location.pathname).toBe('/login');
    // Lands on the entry of post 5: depth 2 but sequence 1, below the current 2. The move
    // therefore counts as back, and with a single page and no root handler the stack stays as it
    // is.
    await travel(() => window.history.back());
    expect(navigator.state).toHaveLength(1);
    expect(top()).toBe('تسجيل الدخول');
  });

  it('writes the address a page gives itself while it is on top', async () => {
    function Switching({ address }: { address: string }) {
      usePageAddress(address);
      return <p>{address}</p>;
    }
    const navigator = attached(<Switching address="/profile" />);
    await act(async () => undefined);
    expect(window.location.pathname).toBe('/profile');
    act(() => void navigator.push(<p>منشور 5</p>, '/posts/5'));
    // The stack shrinks at once, but the address changes only when the browser has gone back,
    // hence the wait below.
    act(() => navigator.pop());
    await act(() => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })));
    expect(window.location.pathname).toBe('/profile');
  });

  it('gives each page pushed before the browser was attached an entry of its own', async () => {
    const navigator = new AppNavigator({}, <p>الجذر</p>);
    render(
      <NavigatorScope navigator={navigator}>
        <NavigatorView />
      </NavigatorScope>,
    );
    // What a shell drawn before the root attached the browser does: it stays on back at its
    // root, and opens the start-up address's pages.
    navigator.onRootBack(() => undefined);
    navigator.resolveAddressesWith(pageFor);
    act(() => void navigator.push(<p>منشور 5</p>, '/posts/5'));
    act(() => void navigator.push(<p>منشور 6</p>, '/posts/6'));
    // Writes four entries: the root (sequence 0), the root again as the spare that back can use up
    // (1), post 5 (2) and post 6 (3).
    detach = navigator.attachToBrowser(window);
    expect(window.location.pathname).toBe('/posts/6');

    await travel(() => window.history.back());
    expect([window.location.pathname, top()]).toEqual(['/posts/5', 'منشور 5']);
    await travel(() => window.history.back());
    expect([window.location.pathname, top()]).toEqual(['/', 'الجذر']);
    await travel(() => window.history.forward());
    expect([window.location.pathname, top()]).toEqual(['/posts/5', 'منشور 5']);
    await travel(() => window.history.back());
    // The back before this one popped post 5 onto the spare root entry; this one reaches sequence
    // 0, where the root handler runs after a new root entry is pushed.
    await travel(() => window.history.back());
    // The root keeps the application open: the browser is given its entry back.
    expect([window.location.pathname, top(), navigator.state.length]).toEqual(['/', 'الجذر', 1]);
  });

  it('shows an address in place while the page that takes it is on top, else pushes its page', () => {
    const navigator = attached();
    navigator.resolveAddressesWith((path) => pageFor(path) ?? (path === '/profile' ? <p>صفحة الملف</p> : undefined));
    const shownInPlace: string[] = [];
    // `push` returns the new length, so the callback records `/profile` and answers true; for
    // other paths it answers false and records nothing.
    navigator.showInPlaceWith(navigator.state[0]!.id, (path) => path === '/profile' && shownInPlace.push(path) > 0);
    act(() => expect(navigator.openAddress('/profile')).toBe(true));
    expect([shownInPlace, navigator.state.length]).toEqual([['/profile'], 1]);
    // The root is on top and is asked first, but declines this path, so the resolver's page is
    // pushed.
    act(() => expect(navigator.openAddress('/posts/4')).toBe(true));
    // The root is under the post now: it cannot show the address, so its page is pushed.
    act(() => expect(navigator.openAddress('/profile')).toBe(true));
    expect([shownInPlace, navigator.state.length, top()]).toEqual([['/profile'], 3, 'صفحة الملف']);
  });

  it('opens an address only when a route or a resolver knows it', () => {
    const navigator = attached();
    expect(navigator.openAddress('/posts/4')).toBe(false);
    const unregister = navigator.resolveAddressesWith(pageFor);
    act(() => expect(navigator.openAddress('/posts/4')).toBe(true));
    expect(screen.getByText('منشور 4')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/posts/4');
    // Removes only the resolver: the post already pushed stays on the stack.
    unregister();
    expect(navigator.openAddress('/posts/6')).toBe(false);
  });
});

describe('WantedAddress', () => {
  it('hands the kept address out once, from the tab\'s storage after a reload', () => {
    sessionStorage.clear();
    new WantedAddress(sessionStorage).keep('/posts/9');
    const afterReload = new WantedAddress(sessionStorage);
    expect(afterReload.take()).toBe('/posts/9');
    expect(afterReload.take()).toBeUndefined();
    // A new instance has nothing in memory, so this shows that taking the address also removed it
    // from storage.
    expect(new WantedAddress(sessionStorage).take()).toBeUndefined();
  });
});
