import sharp from 'sharp';
import { MAX_IMAGE_PIXELS } from './image_size';
import { variantPath, type VariantWidth } from './image_variants';
import { WorkLimit } from './work_limit';
import type { Bucket } from './bucket';
import { OneRunPerKey } from './one_run_per_key';

const WEBP_QUALITY = 75;

/**
 * Resized WebP copies of the pictures in the bucket, made on first request by whichever process
 * gets it and kept beside the original, so every process serves the same copy. Requests here
 * that arrive while a copy is being made wait for the same work; at most `resizesAtOnce` are
 * drawn at once. Two processes making the same copy at once write the same bytes.
 */
export class BucketVariants {
  private readonly inFlight = new OneRunPerKey<string | null>();
  private readonly resizes: WorkLimit;

  constructor(
    private readonly bucket: Bucket,
    resizesAtOnce: number,
  ) {
    this.resizes = new WorkLimit(resizesAtOnce);
  }

  /** The key of the `width` copy of `relative`, made now if missing; null when there is none to make. */
  async variant(relative: string, width: VariantWidth): Promise<string | null> {
    const target = variantPath(relative, width);
    if (target === null) return null;
    // Removing a picture removes its copies with it, so a copy found has its original.
    if (await this.bucket.exists(target)) return target;
    return this.inFlight.run(target, () => this.resizes.run(() => this.make(relative, target, width)));
  }

  private async make(relative: string, target: string, width: VariantWidth): Promise<string | null> {
    const original = await this.bucket.bytes(relative);
    if (original === null) return null;
    let copy: Buffer;
    try {
      copy = await sharp(original, { animated: false, limitInputPixels: MAX_IMAGE_PIXELS })
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: WEBP_QUALITY })
        .toBuffer();
    } catch {
      return null;
    }
    await this.bucket.put(target, copy, 'image/webp');
    return target;
  }
}
