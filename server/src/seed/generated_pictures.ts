/*
 * Draws simple patterned pictures from a spec and encodes them as PNG. For each pixel a painter
 * chosen by shape answers whether the accent colour applies; otherwise the row's background shade
 * is used. Equal specs give equal pixels, as nothing is random.
 */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];
export type PictureShape = 'circle' | 'stripes' | 'triangle' | 'rings' | 'checker' | 'wave';

export interface PictureSpec {
  width: number;
  height: number;
  background: Rgb;
  accent: Rgb;
  shape: PictureShape;
}

/**
 * Answers true where the accent colour goes. Measures are taken from the width and height, so
 * patterns scale with the picture.
 */
type Painter = (x: number, y: number, width: number, height: number) => boolean;

const PAINTERS: Record<PictureShape, Painter> = {
  circle: (x, y, w, h) => Math.hypot(x - w / 2, y - h / 2) < Math.min(w, h) * 0.32,
  stripes: (x, y, w) => Math.floor((x + y) / (w / 8)) % 2 === 0,
  // The half-width grows from 0 at 20% of the height to 35% of the width at 80%.
  triangle: (x, y, w, h) => y > h * 0.2 && y < h * 0.8 && Math.abs(x - w / 2) < ((y - h * 0.2) / (h * 0.6)) * w * 0.35,
  rings: (x, y, w, h) => Math.floor(Math.hypot(x - w / 2, y - h / 2) / (Math.min(w, h) / 12)) % 2 === 0,
  checker: (x, y, w) => (Math.floor(x / (w / 6)) + Math.floor(y / (w / 6))) % 2 === 0,
  // Four times pi across the width gives two full waves; everything below the line is filled.
  wave: (x, y, w, h) => y > h / 2 + Math.sin((x / w) * Math.PI * 4) * h * 0.15,
};

function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  const channel = (index: 0 | 1 | 2) => Math.round(from[index] + (to[index] - from[index]) * amount);
  return [channel(0), channel(1), channel(2)];
}

/** A flat picture: a soft vertical gradient of the background with one accent-coloured pattern over it. */
export function picturePng(spec: PictureSpec): Buffer {
  const { width, height } = spec;
  const png = new PNG({ width, height, colorType: 2 });
  const paint = PAINTERS[spec.shape];
  // Mixing 18% towards black turns a channel of 250 into 205.
  const darker = mix(spec.background, [0, 0, 0], 0.18);
  for (let y = 0; y < height; y += 1) {
    const ground = mix(spec.background, darker, y / height);
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y, width, height) ? spec.accent : ground;
      // The pixel buffer holds four bytes per pixel, although colour type 2 writes the file
      // without alpha.
      const offset = (y * width + x) * 4;
      png.data[offset] = r;
      png.data[offset + 1] = g;
      png.data[offset + 2] = b;
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, filterType: 1, deflateLevel: 6 });
}
