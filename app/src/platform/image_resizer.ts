/** Re-encodes photos on the device before they are sent, so uploads stay small. */
export interface ImageResizer {
  /**
   * The photo scaled down so that its longer side is at most `maxSide` and
   * re-encoded as JPEG at `quality` (0–1). A photo already within `maxSide` and
   * `maxBytes` is returned untouched; so is one the browser cannot decode, and
   * one whose re-encoding would come out larger than the original.
   */
  shrink(file: File, limits: ShrinkLimits): Promise<File>;
}

export interface ShrinkLimits {
  readonly maxSide: number;
  readonly maxBytes: number;
  readonly quality: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}
