import type { ImagePicker } from './image_picker';
import type { ImageResizer } from './image_resizer';

/** Longer side of a photo re-encoded by `pickImage`, which keeps it within the service's upload size. */
const maxSide = 2048;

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

/** A hidden file input; a single photo may be re-encoded by the resizer. */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly resizer: ImageResizer) {}

  pickMultiImage(): Promise<File[]> {
    return chooseFiles(true);
  }

  async pickImage(options: { readonly imageQuality?: number } = {}): Promise<File | null> {
    const [file] = await chooseFiles(false);
    if (!file) return null;
    if (options.imageQuality === undefined) return file;
    return this.resizer.shrink(file, { maxSide, maxBytes: 0, quality: options.imageQuality / 100 });
  }
}
