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
  return usePaintedSteps(1) === 1;
}

/**
 * How many of `total` parts the calling component draws now: none until the frame that first drew
 * it has been painted, then one more after each paint, so that each part comes in a task of its
 * own. A `total` that grows later goes on from where it stood.
 */
export function usePaintedSteps(total: number): number {
  const [steps, setSteps] = useState(0);
  const done = steps >= total;
  useEffect(() => {
    if (done) return;
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setSteps((count) => count + 1);
    });
    return () => {
      shown = false;
    };
  }, [done, steps]);
  return Math.min(steps, total);
}
