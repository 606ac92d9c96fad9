/*
 * Mounts the photo viewer through the app's test renderer and checks its paging, image addresses,
 * loading state and closing. jsdom computes no layout, so page sizes and offsets are faked before
 * each test and restored after it. Key presses go to the window, and the photo reached is read
 * back from the label of the element marked as current.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '../core/after_next_paint';
import { renderApp } from '../test_support/render_app';
import { stubCarouselEnvironment } from '../test_support/carousel_test_support';
import { PostImagesViewer } from './post_images_viewer';

const pageWidth = 390;
const images = ['https://s.test/1.jpg', 'https://s.test/2.jpg', 'https://s.test/3.jpg'];

/** Lays the slides out as a right-to-left row of full-width pages, as a browser would. */
function stubLayout() {
  // Elements without data-index give NaN, which the offset below turns into 0.
  const slideIndex = (element: HTMLElement) => Number(element.dataset.index ?? NaN);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(pageWidth);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  // A plain function, not an arrow, because the getter needs the element as `this`. Slide 2 lies
  // at -2 * 390 = -780, left of slide 0.
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    const index = slideIndex(this);
    return Number.isNaN(index) ? 0 : -index * pageWidth;
  });
}

/**
 * Null when no element is marked as current.
 */
function current(): string | null {
  return document.querySelector('[aria-current="true"]')?.getAttribute('aria-label') ?? null;
}

async function press(key: string) {
  await act(async () => {
    fireEvent.keyDown(window, { key });
    // The carousel moves and says so within the frame; the next paint shows where it stopped.
    await afterNextPaint();
  });
}

beforeEach(() => {
  stubCarouselEnvironment();
  stubLayout();
});

// The spies sit on HTMLElement.prototype, so left in place they would reach every later test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('PostImagesViewer', () => {
  it('opens at the given photo and moves with the reading direction, stopping at both ends', async () => {
    renderApp(<PostImagesViewer images={images} initialIndex={2} />);
    // An empty async act lets pending effects and promises settle before the page is read.
    await act(async () => undefined);
    expect(current()).toBe('الصورة 3 من 3');
    // Left is forward in a right-to-left row, so on the last photo it changes nothing.
    await press('ArrowLeft');
    expect(current()).toBe('الصورة 3 من 3');
    await press('ArrowRight');
    expect(current()).toBe('الصورة 2 من 3');
    // From photo 2 the first press reaches photo 1 and the second has nowhere to go.
    await press('ArrowRight');
    await press('ArrowRight');
    expect(current()).toBe('الصورة 1 من 3');
    await press('ArrowLeft');
    expect(current()).toBe('الصورة 2 من 3');
  });

  it("asks for the service's screen-size copy of a stored photo and for any other address as it is", async () => {
    vi.stubEnv('VITE_SERVICE_BASE', 'https://svc.test');
    renderApp(<PostImagesViewer images={['https://svc.test/storage/posts/a.png', images[0]]} initialIndex={0} />);
    await act(async () => undefined);
    expect(screen.getByAltText('صورة المنشور 1')).toHaveAttribute('src', 'https://svc.test/storage/posts/a.png?w=1080');
    expect(screen.getByAltText('صورة المنشور 2')).toHaveAttribute('src', images[0]);
  });

  it('has one page for a single photo', async () => {
    renderApp(<PostImagesViewer images={[images[0]]} initialIndex={0} />);
    await act(async () => undefined);
    await press('ArrowLeft');
    expect(screen.getAllByRole('group')).toHaveLength(1);
    expect(current()).toBe('الصورة 1 من 1');
  });

  it('shows a progress circle until the photo arrives, and closes with its labelled button', async () => {
    const { navigator } = renderApp(<p>التفاصيل</p>);
    act(() => {
      // Pushed over a first page, so that closing leaves exactly one entry in the navigator's
      // state.
      void navigator.push(<PostImagesViewer images={images} initialIndex={0} />);
    });
    const photo = screen.getByAltText('صورة المنشور 1');
    const page = photo.parentElement as HTMLElement;
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    // jsdom fetches no images by default, so the load event is fired by hand.
    fireEvent.load(photo);
    expect(page.querySelector('[role="progressbar"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(navigator.state).toHaveLength(1);
  });
});
