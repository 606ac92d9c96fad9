import sharp from 'sharp';

/** A picture's size in pixels as it is shown; both null when it cannot be read. */
export interface ImageSize {
  width: number | null;
  height: number | null;
}

/** The largest picture taken in: bigger ones cost too much memory and time to resize. */
export const MAX_IMAGE_SIDE = 8000;
export const MAX_IMAGE_PIXELS = 40_000_000;

const UNKNOWN: ImageSize = { width: null, height: null };

const isPixels = (value: number): boolean => Number.isInteger(value) && value > 0;

/**
 * The size of the picture (its bytes or its file) once turned upright by its EXIF orientation,
 * as image_variants draws it: orientations 5 to 8 swap width and height. Only the header is
 * read, never the pixels.
 */
export async function displayedSize(input: Buffer | string): Promise<ImageSize> {
  try {
    const { width, height } = (await sharp(input).metadata()).autoOrient;
    return isPixels(width) && isPixels(height) ? { width, height } : UNKNOWN;
  } catch {
    return UNKNOWN;
  }
}

/** Whether a picture of that size is beyond MAX_IMAGE_SIDE or MAX_IMAGE_PIXELS; an unknown size is not. */
export function isOversized({ width, height }: ImageSize): boolean {
  if (width === null || height === null) return false;
  return width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS;
}
