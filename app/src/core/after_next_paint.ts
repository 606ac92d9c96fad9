import { useEffect, useState } from 'react';

/** Resolves once the browser has painted the frame after the current one. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * False until the frame that first drew the calling component has been painted, true from then
 * on: what it draws only once this is true comes in a task of its own, after that paint.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setPainted(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return painted;
}
