import { provider } from './state_container';

/** How long what waits for the first screen waits when that screen never says it is drawn. */
export const firstScreenLimitMs = 3_000;

/**
 * Whether the screen the application opens on has drawn what the member came for: the sign-in
 * form, the feed's first page of posts. What the member does not see yet (push, notifications,
 * the player id, the drawer's code) waits for it, so that on a slow phone and a slow network it
 * never competes with that screen. A screen that does not say so (a post opened from a link,
 * say) counts as drawn `firstScreenLimitMs` after this was made.
 */
export class FirstScreen {
  readonly drawn: Promise<void>;
  private markAsDrawn: () => void = () => undefined;

  constructor(limitMs = firstScreenLimitMs) {
    this.drawn = new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      this.markAsDrawn = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  /** Said by the first screen once its content is on screen; later calls change nothing. */
  markDrawn(): void {
    this.markAsDrawn();
  }
}

export const firstScreenProvider = provider<FirstScreen>('firstScreenProvider', () => new FirstScreen());
