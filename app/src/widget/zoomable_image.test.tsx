/*
 * Drives the photo with synthetic pointer events and reads the outcome from its `data-scale`
 * attribute and the zoom callback. jsdom does no layout, so the frame measures 0 by 0 and the
 * component uses its fallback cover scale of 2, which sets the pinch ceiling at 6.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZoomableImage } from './zoomable_image';

/** jsdom has no PointerEvent; a mouse event with a pointer id stands in for it. */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;

  /**
   * The mouse event constructor ignores `pointerId`, so it is copied by hand; the component needs
   * it to tell two fingers apart.
   */
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}

beforeAll(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

function tap(target: Element, x: number, y: number) {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: y });
}

describe('ZoomableImage', () => {
  it('zooms in on a double tap and back out on the next, telling the viewer', () => {
    const zoomed = vi.fn();
    render(<ZoomableImage url="https://s.test/1.jpg" alt="صورة" onZoomedChange={zoomed} />);
    const photo = screen.getByAltText('صورة');
    const frame = photo.parentElement as HTMLElement;
    expect(photo).toHaveAttribute('data-scale', '1.00');
    // The taps land about 2.2 px apart, inside the 30 px allowed for a double tap.
    tap(frame, 10, 10);
    tap(frame, 12, 11);
    expect(Number(photo.getAttribute('data-scale'))).toBeGreaterThan(1);
    expect(zoomed).toHaveBeenLastCalledWith(true);
    // A completed double tap forgets its last tap, so zooming out takes a new pair.
    tap(frame, 10, 10);
    tap(frame, 10, 10);
    expect(photo).toHaveAttribute('data-scale', '1.00');
    expect(zoomed).toHaveBeenLastCalledWith(false);
  });

  it('pinches within 1× and three times the covering scale', () => {
    render(<ZoomableImage url="https://s.test/1.jpg" alt="صورة" onZoomedChange={() => undefined} />);
    const photo = screen.getByAltText('صورة');
    const frame = photo.parentElement as HTMLElement;
    // The fingers start 10 px apart at scale 1. At 900 px apart the raw scale is 90, cut to 6; at
    // 1 px it is 0.1, raised to 1.
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(frame, { pointerId: 2, clientX: 110, clientY: 100 });
    fireEvent.pointerMove(frame, { pointerId: 2, clientX: 1000, clientY: 100 });
    expect(photo).toHaveAttribute('data-scale', '6.00');
    fireEvent.pointerMove(frame, { pointerId: 2, clientX: 101, clientY: 100 });
    expect(photo).toHaveAttribute('data-scale', '1.00');
  });
});
