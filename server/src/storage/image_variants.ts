import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { MAX_IMAGE_PIXELS } from './image_size';
import { WorkLimit } from './work_limit';
import { OneRunPerKey } from './one_run_per_key';

/** Widths, in pixels, of the smaller copies made of a stored picture: a small avatar, a feed card and a full screen. */
export const VARIANT_WIDTHS = [120, 360, 1080] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

// Only what FileStorage.save writes ("posts/<random>.jpg"): no dots, slashes or ".." beyond it.
const STORED_PICTURE = /^([a-z0-9_]+\/[A-Za-z0-9_-]+)\.(png|jpg|jpeg|gif|webp)$/;
const WEBP_QUALITY = 75;

/** The allowed width closest to `requested` (the smaller one on a tie). */
export function nearestWidth(requested: number): VariantWidth {
  return VARIANT_WIDTHS.reduce((best, width) =>
    Math.abs(width - requested) < Math.abs(best - requested) ? width : best,
  );
}

/** Where the `width` copy of the stored picture `relative` lives ("posts/abc.jpg" → "posts/abc.w360.webp"). */
export function variantPath(relative: string, width: VariantWidth): string | null {
  const match = STORED_PICTURE.exec(relative);
  return match === null ? null : `${match[1]}.w${width}.webp`;
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Resized WebP copies of stored pictures, made on first request and kept beside the original.
 * A copy is written under a temporary name and renamed into place, so no request ever reads a
 * half-written one; requests that arrive while it is being made wait for the same work. At
 * most `resizesAtOnce` copies are drawn at the same time, each on one libvips thread and with
 * no cache of decoded pictures: drawing a copy holds the whole decoded picture, so copies made
 * side by side add up in memory. A picture beyond MAX_IMAGE_PIXELS (one stored before uploads
 * were held to it) gets no copy.
 */
export class ImageVariants {
  private readonly inFlight = new OneRunPerKey<string | null>();
  private readonly resizes: WorkLimit;

  constructor(
    readonly rootDir: string,
    resizesAtOnce: number,
  ) {
    this.resizes = new WorkLimit(resizesAtOnce);
    sharp.concurrency(1);
    sharp.cache(false);
  }

  /**
   * The path, relative to the root, of the `width` copy of `relative`, made now if missing.
   * Null when `relative` is not a stored picture, is gone, or cannot be decoded: the caller
   * then serves (or fails to find) the original.
   */
  async variant(relative: string, width: VariantWidth): Promise<string | null> {
    const target = variantPath(relative, width);
    if (target === null) return null;
    // A copy left behind by a deleted original is never served.
    if (!(await exists(path.join(this.rootDir, relative)))) return null;
    if (await exists(path.join(this.rootDir, target))) return target;
    return this.inFlight.run(target, () => this.resizes.run(() => this.make(relative, target, width)));
  }

  private async make(relative: string, target: string, width: VariantWidth): Promise<string | null> {
    const finalFile = path.join(this.rootDir, target);
    const temporary = `${finalFile}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await sharp(path.join(this.rootDir, relative), { animated: false, limitInputPixels: MAX_IMAGE_PIXELS })
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: WEBP_QUALITY })
        .toFile(temporary);
      await fs.promises.rename(temporary, finalFile);
      return target;
    } catch {
      await fs.promises.rm(temporary, { force: true });
      return null;
    }
  }
}

/** Deletes every resized copy of the stored picture `relative`; anything else is left alone. */
export async function removeImageVariants(rootDir: string, relative: string | null | undefined): Promise<void> {
  if (relative == null) return;
  const targets = VARIANT_WIDTHS.map((width) => variantPath(relative, width)).filter((file) => file !== null);
  await Promise.all(targets.map((file) => fs.promises.rm(path.join(rootDir, file), { force: true })));
}
