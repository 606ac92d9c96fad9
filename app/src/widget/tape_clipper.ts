export interface ClipSize {
  readonly width: number;
  readonly height: number;
}

export interface ClipPoint {
  readonly x: number;
  readonly y: number;
}

/** The corner cut of the tape, in pixels. */
const cut = 12;

/**
 * A strip of tape: a rectangle whose top-left and bottom-right corners are cut
 * off along 45° diagonals. Coordinates are physical (left to right) whatever
 * the text direction.
 */
export const TapeClipper = {
  getClip({ width, height }: ClipSize): ClipPoint[] {
    return [
      { x: cut, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height - cut },
      { x: width - cut, y: height },
      { x: 0, y: height },
      { x: 0, y: cut },
    ];
  },

  /** The same outline as a CSS clip-path that fits any size; give it as an inline style. */
  cssClipPath(): string {
    return `polygon(${cut}px 0, 100% 0, 100% calc(100% - ${cut}px), calc(100% - ${cut}px) 100%, 0 100%, 0 ${cut}px)`;
  },
};
