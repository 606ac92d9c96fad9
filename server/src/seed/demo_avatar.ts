/*
 * Draws a square avatar pixel by pixel and returns it as PNG bytes. A pixel's distance from the
 * centre, as a share of half the size, decides whether it is disc, ring or transparent.
 */
import { PNG } from 'pngjs';

/** A round avatar: a light ring on a coloured disc, on a transparent square. */
export function demoAvatarPng(rgb: readonly [number, number, number], size = 192): Buffer {
  const png = new PNG({ width: size, height: size });
  // For 192 pixels the centre is 95.5, between the two middle pixels, which keeps the disc
  // symmetric.
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x - centre, y - centre) / (size / 2);
      const offset = (y * size + x) * 4;
      const inRing = distance > 0.82 && distance <= 0.92;
      // Darkens the disc downwards, from full colour at the top to about three quarters at the
      // bottom.
      const shade = 1 - 0.25 * (y / size);
      const [r, g, b] = inRing ? [255, 255, 255] : rgb.map((channel) => Math.round(channel * shade));
      png.data[offset] = r ?? 0;
      png.data[offset + 1] = g ?? 0;
      png.data[offset + 2] = b ?? 0;
      png.data[offset + 3] = distance <= 0.92 ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}
