/*
 * Drives lazyScreen through a loader that can be told to fail first: success, failure with retry,
 * being offline, and failure on a pushed page. Each test makes its own flaky loader, so no fetched
 * code or call count carries over. The assertions read the drawn text and the loader's call count,
 * which together show both what the reader sees and how often the code was asked for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorScope, NavigatorView } from '../core/navigator';
import { offlineText } from '../platform/connectivity';
import { lazyScreen, screenUnavailable } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>{`مرحبا ${name}`}</p>;
}

/** A screen whose code fails to arrive `failures` times, then arrives. */
function flakyScreen(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    // The count goes up before the check, so with `failures` of 1 the first call throws and the
    // second returns the component.
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  });
  return { Screen: lazyScreen(load), load };
}

describe('lazyScreen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('draws the screen with its props once the code arrives, and at once the next time', async () => {
    const { Screen, load } = flakyScreen(0);
    const first = render(<Screen name="سارة" />);
    expect(await screen.findByText('مرحبا سارة')).toBeInTheDocument();
    first.unmount();
    render(<Screen name="أمين" />);
    // A synchronous query on purpose: the second mount must draw the screen in its first render,
    // without passing through the loading logo.
    expect(screen.getByText('مرحبا أمين')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tap on retry', () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }))],
    ['the connection coming back', () => window.dispatchEvent(new Event('online'))],
  ])('says when the code cannot be fetched, and fetches it again on %s', async (_case, retry) => {
    const { Screen, load } = flakyScreen(1);
    render(<Screen name="سارة" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(screenUnavailable);
    act(retry);
    expect(await screen.findByText('مرحبا سارة')).toBeInTheDocument();
    // The screen both draws the part and preloads it in an effect, so exactly two calls means one
    // fetch per attempt.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says the device is offline when it is', async () => {
    // The message reads onLine while it is being drawn, so the getter is replaced before the
    // render.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { Screen } = flakyScreen(1);
    render(<Screen name="سارة" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(offlineText);
  });

  it('offers a way back from a pushed screen whose code cannot be fetched', async () => {
    const { Screen } = flakyScreen(1);
    const pages = new AppNavigator({}, <p>الصفحة الأولى</p>);
    render(
      <NavigatorScope navigator={pages}>
        <NavigatorView />
      </NavigatorScope>,
    );
    // `void` discards what push returns, which keeps this a synchronous act.
    act(() => void pages.push(<Screen name="سارة" />, '/search'));
    fireEvent.click(await screen.findByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(pages.canPop).toBe(false));
  });
});
