import type { ImageResizer, ShrinkLimits } from '../platform/image_resizer';

/** A resizer that hands every photo back unchanged and remembers what it was asked. */
export class KeepImageResizer implements ImageResizer {
  readonly calls: { readonly name: string; readonly limits: ShrinkLimits }[] = [];

  async shrink(file: File, limits: ShrinkLimits): Promise<File> {
    this.calls.push({ name: file.name, limits });
    return file;
  }
}
