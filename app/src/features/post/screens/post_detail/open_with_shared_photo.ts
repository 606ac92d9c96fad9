import { flushSync } from 'react-dom';

const sharedName = 'post-photo';

type TransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { readonly finished: Promise<void> };
};

/** The photo shown first by the page now on top of the stack. */
function topPagePhoto(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('[aria-current="true"] img') ?? null;
}

/**
 * Opens the photo viewer so that the tapped photo seems to grow into it: the
 * browser's view transition morphs the strip's picture into the viewer's.
 * Without view transitions (or with reduced motion asked) it simply opens.
 */
export function openWithSharedPhoto(photo: HTMLElement | null, open: () => void): void {
  const doc = document as TransitionDocument;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!photo || typeof doc.startViewTransition !== 'function' || reduced) {
    open();
    return;
  }
  let target: HTMLElement | null = null;
  photo.style.viewTransitionName = sharedName;
  const transition = doc.startViewTransition(() => {
    photo.style.viewTransitionName = '';
    flushSync(open);
    target = topPagePhoto();
    if (target) target.style.viewTransitionName = sharedName;
  });
  void transition.finished.finally(() => {
    photo.style.viewTransitionName = '';
    if (target) target.style.viewTransitionName = '';
  });
}
