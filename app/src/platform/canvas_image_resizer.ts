import type { ImageResizer, ImageSize, ShrinkLimits } from './image_resizer';

/** The size to draw a photo at, or null when it may be sent as it is. */
export function shrunkSize(size: ImageSize, bytes: number, limits: ShrinkLimits): ImageSize | null {
  const longer = Math.max(size.width, size.height);
  if (longer <= limits.maxSide && bytes <= limits.maxBytes) return null;
  const scale = longer > limits.maxSide ? limits.maxSide / longer : 1;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** "photo.png" → "photo.jpg": the name must tell the container the bytes really have. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** Draws the photo on a canvas at its new size and encodes the canvas as JPEG. */
export class CanvasImageResizer implements ImageResizer {
  async shrink(file: File, limits: ShrinkLimits): Promise<File> {
    if (typeof createImageBitmap !== 'function') return file;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return file;
    }
    try {
      const target = shrunkSize(bitmap, file.size, limits);
      if (!target) return file;
      const canvas = document.createElement('canvas');
      canvas.width = target.width;
      canvas.height = target.height;
      const context = canvas.getContext('2d');
      if (!context) return file;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, target.width, target.height);
      context.drawImage(bitmap, 0, 0, target.width, target.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', limits.quality));
      if (!blob || blob.size >= file.size) return file;
      return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
    } finally {
      bitmap.close();
    }
  }
}
