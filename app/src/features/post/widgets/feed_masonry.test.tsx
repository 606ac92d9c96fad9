/*
 * Checks how often and in what order the masonry grid draws its items: one by one at the opening,
 * once each while scrolling, and only the changed one when the list is replaced. A recorder passed
 * as the grid's render function logs each drawing by item id. Element sizes are stubbed on the
 * prototype for the whole run, so that the number of items in view is known.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeedMasonry } from './feed_masonry';

/**
 * At 250 px an item, 844 px reaches into a fourth row, so two columns put eight items in view.
 */
const viewportHeight = 844;
const itemHeight = 250;

interface Item {
  readonly id: number;
  readonly text: string;
}

/**
 * Ids start at 1 while the grid's indexes start at 0: item 1 sits at `data-index` 0.
 */
const items = (count: number): Item[] => Array.from({ length: count }, (_, index) => ({ id: index + 1, text: `بطاقة ${index + 1}` }));

/** Every drawing of an item's content, by item id. */
class Drawings {
  readonly ids: number[] = [];
  /**
   * An arrow field keeps one function for the recorder's lifetime; a new function on each drawing
   * would defeat the memoised cells and count as redraws.
   */
  readonly render = (item: Item): ReactNode => {
    this.ids.push(item.id);
    return <div>{item.text}</div>;
  };

  countOf(id: number): number {
    return this.ids.filter((each) => each === id).length;
  }
}

function Grid({ list, drawings }: { list: readonly Item[]; drawings: Drawings }) {
  // Kept in state, as the feed's screen does by drawing again once laid out: the grid then finds its scroll view.
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroll} data-testid="scroll" style={{ overflowY: 'auto', height: viewportHeight }}>
      <FeedMasonry
        items={list}
        itemKey={(item) => String(item.id)}
        renderItem={drawings.render}
        getScrollElement={() => scroll}
        scrollMargin={0}
        onLastVisible={() => undefined}
      />
    </div>
  );
}

beforeAll(() => {
  const isScroll = (element: HTMLElement) => element.dataset.testid === 'scroll';
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isScroll(this) ? viewportHeight : 0;
    },
  });
  // Only the grid's cells carry `data-index`, so they alone get the item height.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : itemHeight;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return isScroll(this) ? 390 : 0;
    },
  });
});

afterAll(() => {
  // The stubs were defined as configurable, which is what allows them to be deleted here.
  for (const property of ['clientHeight', 'clientWidth', 'offsetHeight']) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property];
  }
});

/**
 * The scroll event is fired by hand after the position is set, and the async `act` lets the
 * updates it causes settle before the caller goes on.
 */
async function scrollTo(top: number) {
  await act(async () => {
    const view = screen.getByTestId('scroll');
    view.scrollTop = top;
    fireEvent.scroll(view);
  });
}

/** The items whose content is in the page now, by id, in the order they are found. */
const shownIds = () => [...document.querySelectorAll('[data-index]')].map((cell) => Number(cell.getAttribute('data-index')) + 1);

describe('FeedMasonry drawing', () => {
  it('builds its first items one per task, in their order, then each item in view once', async () => {
    const drawings = new Drawings();
    render(<Grid list={items(60)} drawings={drawings} />);
    // The first drawing builds no item at all: each one waits for a painted frame.
    expect(drawings.ids).toEqual([]);
    const builds: number[][] = [];
    await waitFor(() => {
      const now = shownIds().sort((a, b) => a - b);
      // The wait's callback doubles as a sampler, recording the ids on show whenever their number
      // has changed since the last sample.
      if (builds.at(-1)?.length !== now.length) builds.push(now);
      expect(now.length).toBeGreaterThanOrEqual(8);
    });
    for (const [index, shown] of builds.entries()) {
      // Each sample may add one item at most, and must hold ids 1 to n without a gap, so an item
      // built out of order fails.
      expect(shown.length - (builds[index - 1]?.length ?? 0)).toBeLessThanOrEqual(1);
      expect(shown).toEqual(Array.from({ length: shown.length }, (_, at) => at + 1));
    }
    expect([...new Set(drawings.ids)].filter((id) => drawings.countOf(id) !== 1)).toEqual([]);
  });

  it('draws an item once while the list scrolls past it, and only the items coming into view', async () => {
    const drawings = new Drawings();
    render(<Grid list={items(60)} drawings={drawings} />);
    // The first items all built (four rows in view and the overscan), before the list scrolls.
    await waitFor(() => expect(shownIds()).toHaveLength(16));
    const first = new Set(drawings.ids);
    expect(first.has(1)).toBe(true);
    // Item 20 is in the tenth row, which starts at 9 × 250 = 2250 px, so it is in view once the
    // list stands at 2200.
    for (const top of [400, 900, 1_500, 2_200]) await scrollTo(top);
    await waitFor(() => expect(shownIds()).toContain(20));
    const drawn = new Set(drawings.ids);
    // New items must have been drawn, or the check below would say nothing about scrolling.
    expect(drawn.size).toBeGreaterThan(first.size);
    expect([...drawn].filter((id) => drawings.countOf(id) !== 1)).toEqual([]);
  });

  it('draws again only the item that changed when the list is replaced', async () => {
    const drawings = new Drawings();
    const list = items(10);
    const { rerender } = render(<Grid list={list} drawings={drawings} />);
    // Items are built in index order, so once the tenth is there all ten have been drawn.
    await screen.findByText('بطاقة 10');
    const shown = new Set(drawings.ids);
    // Emptying the log leaves only the drawings caused by the new list.
    drawings.ids.length = 0;
    // The other nine items remain the same objects, so their memoised cells are skipped; only item
    // 2 is a new object.
    rerender(<Grid list={list.map((item) => (item.id === 2 ? { ...item, text: 'بطاقة معدلة' } : item))} drawings={drawings} />);
    expect(drawings.ids).toEqual([2]);
    expect(screen.getByText('بطاقة معدلة')).toBeInTheDocument();
    expect(shown.has(2)).toBe(true);
  });
});
