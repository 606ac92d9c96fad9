/*
 * Checks that photos of one pick keep their order and contents while repeated names are made
 * distinct. Naming is tested alone first, then the whole copy with in-memory files and a resizer
 * that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { copyPickedImages, distinctNames, postPhotoLimits } from './copy_picked_images';
import { KeepImageResizer } from '../../../../test_support/keep_image_resizer';
import { MemoryDeviceFiles } from '../../../../test_support/memory_device_files';

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('distinctNames', () => {
  // In the last case the second x has already taken x-2, so the given x-2 becomes x-2-2.
  it.each([
    [['a.jpg', 'b.png'], ['a.jpg', 'b.png']],
    [['image.jpg', 'image.jpg', 'image.jpg'], ['image.jpg', 'image-2.jpg', 'image-3.jpg']],
    [['x', 'x', 'x-2'], ['x', 'x-2', 'x-2-2']],
  ])('%j → %j', (names, expected) => {
    expect(distinctNames(names)).toEqual(expected);
  });
});

describe('copyPickedImages', () => {
  it('keeps every photo of a pick in order, each under its own name, after asking to shrink it', async () => {
    const files = new MemoryDeviceFiles();
    const resizer = new KeepImageResizer();
    const chosen = [new File(['1'], 'image.jpg'), new File(['2'], 'image.jpg'), new File(['3'], 'cat.png')];

    const copies = await copyPickedImages(chosen, files, resizer);

    expect(copies.map((copy) => copy.path)).toEqual(['documents/image.jpg', 'documents/image-2.jpg', 'documents/cat.png']);
    // Reading the copies back proves that the two photos named image.jpg did not overwrite each
    // other.
    expect(await Promise.all(copies.map(async (copy) => readText(await files.readDocument(copy.path))))).toEqual(['1', '2', '3']);
    // Every photo goes through the resizer with the same limits, whatever its size.
    expect(resizer.calls.map((call) => call.limits)).toEqual([postPhotoLimits, postPhotoLimits, postPhotoLimits]);
  });
});
