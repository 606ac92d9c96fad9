/*
 * Checks when lazyPart shows its fallback and when the loaded part, and how often the code is
 * fetched. Most cases hold the fetch open with a promise the test resolves by hand, so that the
 * moment the code arrives can be placed before or after a drawing. The last suite covers the hook
 * that remembers a first opening.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { render as renderNow } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart, useOpenedOnce } from './lazy_part';

function Greeting({ name }: { name: string }) {
  return <p>مرحبا {name}</p>;
}

describe('lazyPart', () => {
  it('shows the fallback until the code arrives, then the part with its props', async () => {
    let arrive!: () => void;
    // `arrive` is assigned only when the loader runs, which the effect of the first drawing brings
    // about; calling it before the render would fail.
    const Part = lazyPart(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))), <p>انتظار</p>);
    render(<Part name="سارة" />);
    expect(screen.getByText('انتظار')).toBeInTheDocument();
    arrive();
    // Waits, because the part is drawn in a timer task after the promise settles.
    expect(await screen.findByText('مرحبا سارة')).toBeInTheDocument();
    expect(screen.queryByText('انتظار')).toBeNull();
  });

  it('draws a fallback given as a function from the props the part will get', async () => {
    let arrive!: () => void;
    const Part = lazyPart<{ name: string }>(
      () => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))),
      ({ name }) => <p>انتظار {name}</p>,
    );
    const { rerender } = render(<Part name="سارة" />);
    expect(screen.getByText('انتظار سارة')).toBeInTheDocument();
    // New props arrive while the code is still under way: the fallback must follow them, and the
    // part must later start from the latest ones.
    rerender(<Part name="ليلى" />);
    expect(screen.getByText('انتظار ليلى')).toBeInTheDocument();
    arrive();
    expect(await screen.findByText('مرحبا ليلى')).toBeInTheDocument();
  });

  it('shows the part when a preload under way finishes between its drawing and its effects', async () => {
    let arrive!: () => void;
    const Part = lazyPart(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))), <p>انتظار</p>);
    // Starts the loader before any drawing, so `arrive` is set while the part still has no code.
    void Part.preload();
    // Preact's own render runs effects after the next frame, as in the browser, so the code can
    // arrive in between.
    const host = document.body.appendChild(document.createElement('div'));
    renderNow(<Part name="سارة" />, host);
    expect(host.textContent).toBe('انتظار');
    // The effect must go by what its own drawing had. Were it to look at the code loaded since, it
    // would return early and leave the fallback on screen.
    arrive();
    await vi.waitFor(() => expect(host.textContent).toBe('مرحبا سارة'));
    // This host was not rendered through the testing library, so its cleanup would not unmount it.
    renderNow(null, host);
    host.remove();
  });

  it('fetches the code once, whether preloaded or drawn', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Part = lazyPart(load);
    // With the code already loaded, the first drawing shows the part at once, so the checks below
    // need no waiting.
    await Part.preload();
    render(<Part name="أ" />);
    render(<Part name="ب" />);
    expect(screen.getByText('مرحبا أ')).toBeInTheDocument();
    expect(screen.getByText('مرحبا ب')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen when the code cannot be fetched, and tries again when drawn again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first call fails, which leaves the second drawing a loader that works.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Greeting);
    const Part = lazyPart(load, <p>لا شيء بعد</p>);
    const first = render(
      <div>
        <p>الصفحة</p>
        <Part name="س" />
      </div>,
    );
    // The logged message shows that the failure has been handled; before that, finding the
    // fallback would prove nothing.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch dynamically imported module')));
    expect(screen.getByText('الصفحة')).toBeInTheDocument();
    expect(screen.getByText('لا شيء بعد')).toBeInTheDocument();
    // The fetch is started by an effect that runs once per mount, so the retry needs a fresh
    // mount, not a rerender.
    first.unmount();
    render(<Part name="س" />);
    expect(await screen.findByText('مرحبا س')).toBeInTheDocument();
    // One failed fetch and one that succeeded: the rejected promise was not kept.
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

describe('useOpenedOnce', () => {
  it('is false until the first opening, then stays true through closing', () => {
    // The rerenders keep the same hook instance, so its state carries over from one value of
    // `open` to the next.
    const { result, rerender } = renderHook(({ open }) => useOpenedOnce(open), { initialProps: { open: false } });
    expect(result.current).toBe(false);
    rerender({ open: true });
    expect(result.current).toBe(true);
    rerender({ open: false });
    expect(result.current).toBe(true);
  });
});
