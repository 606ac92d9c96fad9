import type { ImagePicker } from '../platform/image_picker';

/** Answers each pick with the next prepared choice; an empty choice is a cancel. */
export class FakeImagePicker implements ImagePicker {
  private readonly choices: File[][] = [];
  readonly qualities: (number | undefined)[] = [];

  willChoose(...files: File[]): this {
    this.choices.push(files);
    return this;
  }

  async pickMultiImage(): Promise<File[]> {
    return this.choices.shift() ?? [];
  }

  async pickImage(options: { readonly imageQuality?: number } = {}): Promise<File | null> {
    this.qualities.push(options.imageQuality);
    return this.choices.shift()?.[0] ?? null;
  }
}
