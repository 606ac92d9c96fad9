import type { DeviceFiles } from '../../../../platform/device_files';
import type { ImageResizer, ShrinkLimits } from '../../../../platform/image_resizer';

/** Photos larger than this are shrunk before they are kept; smaller ones go untouched. */
export const postPhotoLimits: ShrinkLimits = { maxSide: 2048, maxBytes: 1_500_000, quality: 0.85 };

export interface PickedImage {
  /** The copy's path in the documents folder, as the publication reads it. */
  readonly path: string;
  readonly file: File;
}

/**
 * Names as given, except that a repeated name (phone galleries often call every
 * photo "image.jpg") gets a number, so no copy overwrites another of the same pick.
 */
export function distinctNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : '';
    for (let n = 2; used.has(candidate); n += 1) candidate = `${stem}-${n}${extension}`;
    used.add(candidate);
    return candidate;
  });
}

/** Shrinks the chosen photos where needed and copies them, all at once, into the documents folder. */
export async function copyPickedImages(chosen: readonly File[], files: DeviceFiles, resizer: ImageResizer): Promise<PickedImage[]> {
  const shrunk = await Promise.all(chosen.map((file) => resizer.shrink(file, postPhotoLimits)));
  const names = distinctNames(shrunk.map((file) => file.name));
  return Promise.all(
    shrunk.map(async (file, index) => {
      const path = await files.saveDocument(names[index], file);
      return { path, file };
    }),
  );
}
