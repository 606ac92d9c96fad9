import { PNG } from 'pngjs';

/** A plain grey PNG of that size. */
export function plainPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(180);
  return PNG.sync.write(png);
}
