/*
 * Wraps a scroll view and turns a one-finger downward pull at its top into a call of `onRefresh`.
 * Native touch listeners keep the gesture in a ref and copy the damped distance into state, which
 * moves the round indicator; on release that distance is compared with the trigger. The touch path
 * and the button handed to `children` share one guarded function, which stays busy until the
 * promise settles.
 */
import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { colours } from '../theme';

/** How far the finger must pull (after damping) to refresh on release. */
export const refreshTriggerPx = 64;
/**
 * Limit of the damped pull, reached after 220 px of finger travel; beyond that the indicator stays
 * put.
 */
const maxPullPx = 110;
/**
 * Half the finger's travel counts, so reaching the 64 px trigger takes a 128 px pull.
 */
const damping = 0.5;

export interface PullToRefreshProps {
  /** The vertical scroll view being pulled. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /**
   * The spinner shows and further refreshes are ignored until this promise settles, so it should
   * cover the whole reload.
   */
  readonly onRefresh: () => Promise<void>;
  /** The scroll view; `refreshButton` is the refresh control for mouse users, to place in its content. */
  readonly children: (refreshButton: ReactNode) => ReactNode;
}

/**
 * Refreshes when the list is pulled down from its top by touch, and from a
 * refresh button for mouse users. Only one refresh runs at a time.
 */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The guard is a ref because it changes at once: a second call before the next render would
  // still see the old `refreshing` state.
  const running = useRef(false);
  // Null while the current touch is not a pull. The distance is kept here as well as in state so
  // that the release handler reads the latest value without the listeners being attached again on
  // each move.
  const gesture = useRef<{ startY: number; pull: number } | null>(null);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs after a failure too; otherwise one rejected refresh would block the later ones and
      // leave the button disabled.
      running.current = false;
      setRefreshing(false);
    }
  }, [onRefresh]);

  // The child's ref is attached before effects run, so the view is normally there. If it is not,
  // no touch listeners are added until a dependency changes, and only the button refreshes. A new
  // `onRefresh` identity detaches and attaches the listeners again.
  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const start = (event: TouchEvent) => {
      // A pull can begin only at the very top and with one finger. A second finger landing on the
      // view replaces the gesture with null, so that touch no longer refreshes.
      gesture.current = view.scrollTop <= 0 && event.touches.length === 1 ? { startY: event.touches[0].clientY, pull: 0 } : null;
    };
    const move = (event: TouchEvent) => {
      const current = gesture.current;
      if (!current) return;
      const distance = event.touches[0].clientY - current.startY;
      // Moving back above the starting point cancels the pull but keeps the gesture, so going down
      // again resumes from the same `startY`.
      if (distance <= 0 || view.scrollTop > 0) {
        current.pull = 0;
        setPull(0);
        return;
      }
      // Keeps the browser from scrolling or overscrolling during the pull. This works only because
      // touchmove is registered with `passive: false`; an event that is no longer cancelable is
      // left alone.
      if (event.cancelable) event.preventDefault();
      // A 100 px drag gives 50 and no refresh, 128 px gives 64 and refreshes on release, 300 px is
      // held at 110.
      current.pull = Math.min(distance * damping, maxPullPx);
      setPull(current.pull);
    };
    const end = () => {
      const current = gesture.current;
      gesture.current = null;
      setPull(0);
      if (current && current.pull >= refreshTriggerPx) void refresh();
    };
    view.addEventListener('touchstart', start, { passive: true });
    view.addEventListener('touchmove', move, { passive: false });
    view.addEventListener('touchend', end);
    view.addEventListener('touchcancel', end);
    return () => {
      view.removeEventListener('touchstart', start);
      view.removeEventListener('touchmove', move);
      view.removeEventListener('touchend', end);
      view.removeEventListener('touchcancel', end);
    };
  }, [scrollRef, refresh]);

  const refreshButton = (
    <IconButton
      aria-label="تحديث المنشورات"
      onClick={() => void refresh()}
      disabled={refreshing}
      size="small"
      sx={{
        position: 'absolute',
        top: 8,
        insetInlineEnd: 8,
        zIndex: 1,
        bgcolor: 'rgba(255, 255, 255, 0.9)',
        boxShadow: 1,
        '&:hover': { bgcolor: '#fff' },
        '@media (pointer: coarse)': { display: 'none' },
      }}
    >
      <Refresh fontSize="small" sx={{ color: colours.brandGreen }} />
    </IconButton>
  );

  // The disc is drawn 44 px higher than this offset: at rest it sits above the box, and while
  // refreshing it parks at 64 - 44 = 20 px from the top.
  const indicatorOffset = refreshing ? refreshTriggerPx : pull;
  const shown = refreshing || pull > 0;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children(refreshButton)}
      <Box
        aria-hidden={shown ? undefined : true}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          mx: 'auto',
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: '#fff',
          boxShadow: 2,
          display: 'grid',
          placeItems: 'center',
          opacity: shown ? 1 : 0,
          transform: `translateY(${indicatorOffset - 44}px) rotate(${pull * 3}deg)`,
          transition: gesture.current ? 'none' : 'transform 200ms ease, opacity 200ms ease',
          pointerEvents: 'none',
          zIndex: 3,
        }}
      >
        {refreshing ? (
          <CircularProgress size={22} aria-label="جاري التحديث" sx={{ color: colours.brandGreen }} />
        ) : (
          <Refresh sx={{ color: pull >= refreshTriggerPx ? colours.brandGreen : 'grey.500' }} />
        )}
      </Box>
    </Box>
  );
}
