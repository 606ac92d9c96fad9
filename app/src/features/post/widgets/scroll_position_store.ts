/** Scroll offsets kept by key, so a scroll view can be put back where it was. */
export class ScrollPositionStore {
  private readonly offsets = new Map<string, number>();

  save(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }

  read(key: string): number | undefined {
    return this.offsets.get(key);
  }

  /**
   * Keeps `view`'s offset under `key` and puts it back whenever the view is laid
   * out again after having had no size (a host that hides it with display:none
   * resets its offset). Returns a function that stops watching.
   */
  register(key: string, view: HTMLElement): () => void {
    const saved = this.read(key);
    if (saved !== undefined) view.scrollTop = saved;
    const onScroll = () => {
      if (view.clientHeight > 0) this.save(key, view.scrollTop);
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    let hadSize = view.clientHeight > 0;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const hasSize = view.clientHeight > 0;
            const offset = this.read(key);
            if (hasSize && !hadSize && offset !== undefined) view.scrollTop = offset;
            hadSize = hasSize;
          });
    observer?.observe(view);
    return () => {
      view.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }
}
