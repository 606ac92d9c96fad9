import { useState } from 'react';
import { useCancellableEffect } from './use_cancellable';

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
  useCancellableEffect((run) => {
    if (done) return;
    void afterNextPaint().then(() => {
      if (run.isCurrent()) setSteps((count) => count + 1);
    });
  }, [done, steps]);
  return Math.min(steps, total);
}
