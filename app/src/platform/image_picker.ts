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
