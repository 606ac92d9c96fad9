import { useEffect, useRef } from 'react';

/**
 * Runs `leave` once when the page goes away for good (back control, system
 * back, or the stack being cleared). A development double mount, which removes
 * and restores the page at once, does not count.
 */
export function useOnLeave(leave: () => void): void {
  const latest = useRef(leave);
  const mounted = useRef(false);
  latest.current = leave;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, []);
}
