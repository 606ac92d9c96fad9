import sharp from 'sharp';

/** A picture's size in pixels as it is shown; both null when it cannot be read. */
export interface ImageSize {
  width: number | null;
  height: number | null;
}

const UNKNOWN: ImageSize = { width: null, height: null };

const isPixels = (value: number): boolean => Number.isInteger(value) && value > 0;

/**
 * The size of the picture once turned upright by its EXIF orientation, as image_variants draws
 * it: orientations 5 to 8 swap width and height. Only the header is read, never the pixels.
 */
export async function displayedSize(bytes: Buffer): Promise<ImageSize> {
  try {
    const { width, height } = (await sharp(bytes).metadata()).autoOrient;
    return isPixels(width) && isPixels(height) ? { width, height } : UNKNOWN;
  } catch {
    return UNKNOWN;
  }
}
