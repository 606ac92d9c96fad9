import { imageResizer } from './image_resizer';

/** Longer side of a photo re-encoded by `pickImage`, which keeps it within the service's upload size. */
const maxSide = 2048;

/** The device's photo gallery. */
export interface ImagePicker {
  /** Several photos at once, in the order chosen; an empty list when the member cancels. */
  pickMultiImage(): Promise<File[]>;
  /**
   * One photo, or null when the member cancels. With `imageQuality` (0–100) the
   * photo is re-encoded as JPEG at that quality, at most `maxSide` pixels on its
   * longer side, when that makes it smaller.
   */
  pickImage(options?: { readonly imageQuality?: number }): Promise<File | null>;
}

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files.filter((file) => file.type === '' || file.type.startsWith('image/')));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

class FileInputImagePicker implements ImagePicker {
  pickMultiImage(): Promise<File[]> {
    return chooseFiles(true);
  }

  async pickImage(options: { readonly imageQuality?: number } = {}): Promise<File | null> {
    const [file] = await chooseFiles(false);
    if (!file) return null;
    if (options.imageQuality === undefined) return file;
    return imageResizer().shrink(file, { maxSide, maxBytes: 0, quality: options.imageQuality / 100 });
  }
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= new FileInputImagePicker();
  return current;
}

/** Swaps the picker (tests use `FakeImagePicker`). */
export function useImagePicker(picker: ImagePicker): void {
  current = picker;
}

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
