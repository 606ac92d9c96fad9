/*
 * Shows one photo and turns raw pointer events into pinch, pan and double-tap zoom. The fingers
 * and the gesture in progress live in refs, while the resulting scale and offset are state, drawn
 * as a CSS transform. Views computed from a gesture pass through `settle`, which clamps them
 * against the measured frame and photo. Whether the photo is zoomed is reported to the parent, so
 * that it can hold back its own dragging.
 */
import { CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pictureAddress } from './picture_size';

/**
 * `x` and `y` move the photo's centre away from the frame's centre in screen pixels. The transform
 * puts translate before scale, so they are not multiplied by the scale.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const rest: View = { scale: 1, x: 0, y: 0 };
const doubleTapMs = 300;
const doubleTapDistance = 30;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * One photo that fits the page at scale 1 ("contained") and zooms by pinch or
 * double tap up to three times the scale at which it would cover the page.
 */
export function ZoomableImage({
  url,
  alt,
  onZoomedChange,
}: {
  url: string;
  alt: string;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  // Fingers now down, by pointer id. Updating an existing key keeps its place in a Map, so the
  // first two entries stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  // Distance and scale as they were when the second finger landed; later scales are computed from
  // these, so rounding does not build up from move to move.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const pan = useRef<{ start: Point; view: View } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const [view, setView] = useState<View>(rest);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  // The small margin over 1 keeps rounding from counting as zoom. This also runs on mount, so the
  // parent first hears false.
  useEffect(() => onZoomedChange(view.scale > 1.001), [view.scale, onZoomedChange]);

  /** The photo's size at scale 1 and the page's size. */
  const measure = useCallback(() => {
    const box = frame.current?.getBoundingClientRect();
    const img = image.current;
    const width = box?.width ?? 0;
    const height = box?.height ?? 0;
    // Before the photo has loaded or the frame has a size, the frame stands in for the photo and
    // the cover scale is 2. This also avoids dividing by zero below.
    if (!img || !img.naturalWidth || !img.naturalHeight || !width || !height) {
      return { width, height, contained: { width, height }, coverScale: 2 };
    }
    // A 1000 × 500 photo in a 400 × 800 frame has ratios 0.4 and 1.6: it is contained at 400 × 200
    // and covers the frame at scale 1.6 / 0.4 = 4.
    const fit = Math.min(width / img.naturalWidth, height / img.naturalHeight);
    const cover = Math.max(width / img.naturalWidth, height / img.naturalHeight);
    return {
      width,
      height,
      contained: { width: img.naturalWidth * fit, height: img.naturalHeight * fit },
      coverScale: cover / fit,
    };
  }, []);

  const settle = useCallback(
    (next: View): View => {
      const { width, height, contained, coverScale } = measure();
      // The scale is clamped first because the offset limits depend on it. With a cover scale of 4
      // the ceiling is 12.
      const scale = Math.min(Math.max(next.scale, 1), 3 * coverScale);
      // Half of what sticks out of the frame. A contained 400 × 200 photo at scale 4 in a 400 ×
      // 800 frame may move 600 px either way across and 0 down; an axis that does not overflow
      // stays centred.
      const limitX = Math.max(0, (contained.width * scale - width) / 2);
      const limitY = Math.max(0, (contained.height * scale - height) / 2);
      return {
        scale,
        x: Math.min(Math.max(next.x, -limitX), limitX),
        y: Math.min(Math.max(next.y, -limitY), limitY),
      };
    },
    [measure],
  );

  // Converts viewport coordinates to ones measured from the frame's top left corner, which
  // `toggleZoom` needs to find the distance from the centre.
  const local = (event: ReactPointerEvent): Point => {
    const box = frame.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const toggleZoom = (point: Point) => {
    if (view.scale > 1.001) {
      setView(rest);
      return;
    }
    const { width, height, coverScale } = measure();
    // A photo shaped like its frame already covers it at scale 1, so it zooms to 2 instead of not
    // changing.
    const scale = coverScale > 1.001 ? coverScale : 2;
    const offsetX = point.x - width / 2;
    const offsetY = point.y - height / 2;
    // Keeps the tapped spot under the finger. A spot 100 px right of centre would land at 400 px
    // at scale 4; shifting by -100 × 3 brings it back to 100. Near an edge `settle` may shorten
    // the shift.
    setView(settle({ scale, x: -offsetX * (scale - 1), y: -offsetY * (scale - 1) }));
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Capture keeps the move and up events coming here after the finger leaves the frame. The
    // optional call allows for environments without that method.
    frame.current?.setPointerCapture?.(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    const active = [...pointers.current.values()];
    // A second finger turns the pan into a pinch from the current scale. A third changes neither
    // gesture.
    if (active.length === 2) {
      pinch.current = { distance: distance(active[0], active[1]), scale: view.scale };
      pan.current = null;
    } else if (active.length === 1) {
      pan.current = { start: point, view };
    }
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    const active = [...pointers.current.values()];
    // Two fingers first recorded at the same point would give a zero divisor.
    if (active.length >= 2 && pinch.current && pinch.current.distance > 0) {
      // Starting at scale 2 with the fingers 100 px apart, spreading them to 150 px gives 3.
      const scale = (pinch.current.scale * distance(active[0], active[1])) / pinch.current.distance;
      // Starts from the latest state because several moves can arrive before a render. Settling
      // the old offset at the new scale draws the photo back to the centre as it shrinks.
      setView((current) => settle({ ...current, scale }));
    } else if (pan.current && pan.current.view.scale > 1.001) {
      // Measured from where the pan began, not from the last move. At rest this branch is skipped,
      // leaving one-finger drags to the parent.
      const { start, view: from } = pan.current;
      setView(settle({ scale: from.scale, x: from.x + point.x - start.x, y: from.y + point.y - start.y }));
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    const point = local(event);
    const wasPinch = pointers.current.size >= 2;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 1) {
      // The finger left after a pinch starts a new pan from its own position and the current view,
      // so the photo does not jump.
      const [remaining] = pointers.current.values();
      pan.current = { start: remaining, view };
    }
    if (pointers.current.size > 0 || wasPinch) return;
    pan.current = null;
    const previous = lastTap.current;
    const now = event.timeStamp;
    // Time and distance are taken between the two releases. Clearing the last tap afterwards means
    // a third quick tap begins a new pair instead of toggling again.
    if (previous && now - previous.at < doubleTapMs && distance(previous.point, point) < doubleTapDistance) {
      lastTap.current = null;
      toggleZoom(point);
    } else {
      lastTap.current = { at: now, point };
    }
  };

  const onPointerCancel = (event: ReactPointerEvent) => {
    // A cancelled pointer ends the gesture without being recorded as a tap, so it cannot become
    // half of a double tap.
    pointers.current.delete(event.pointerId);
    pinch.current = null;
    pan.current = null;
  };

  return (
    <div
      ref={frame}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!loaded && !failed && (
        <CircularProgress sx={{ position: 'absolute', color: '#fff' }} aria-label="جاري تحميل الصورة" />
      )}
      {failed && <span style={{ color: '#fff' }}>تعذر تحميل الصورة</span>}
      <img
        ref={image}
        src={pictureAddress(url, 'large')}
        alt={alt}
        draggable={false}
        data-scale={view.scale.toFixed(2)}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transition: pointers.current.size > 0 ? 'none' : 'transform 150ms ease-out',
          visibility: loaded ? 'visible' : 'hidden',
          userSelect: 'none',
        }}
      />
    </div>
  );
}
