/** The carousel's height, in CSS pixels; the placeholder drawn while the ads load keeps it too. */
export const carouselHeight = 160;
/** The share of the view's width one page takes; its neighbours show in the rest. */
export const viewportFraction = 0.9;
/** What the browser is told about a page's drawn width, to pick the copy of its picture. */
export const pagePictureSizes = `${viewportFraction * 100}vw`;
const enlargeFactor = 0.3;

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1), at `x` in [0, 1]. */
export function easeOut(x: number): number {
  const point = (t: number, p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const middle = (low + high) / 2;
    if (point(middle, 0, 0.58) < x) low = middle;
    else high = middle;
  }
  return point((low + high) / 2, 0, 1);
}

/** The scale of a page `pagesAway` from the centre: 1 at the centre, eased down by the enlarge factor. */
export function pageScale(pagesAway: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - Math.abs(pagesAway) * enlargeFactor)));
}
