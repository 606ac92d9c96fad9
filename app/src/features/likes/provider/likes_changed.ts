import { Notifier } from '../../../core/notifier';
import { provider } from '../../../core/state_container';

/** Counts the likes and unlikes the service accepted in this run, so lists of liked posts know to reload. */
export class LikesChangedNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  changed(): void {
    this.state += 1;
  }
}

export const likesChangedProvider = provider('likesChangedProvider', () => new LikesChangedNotifier());
