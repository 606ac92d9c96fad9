import { AsyncState } from './async_state';
import { Notifier } from './notifier';

/** An asynchronous value computed once, when its entry is first created. */
export class FutureNotifier<T> extends Notifier<AsyncState<T>> {
  constructor(compute: () => Promise<T>) {
    super(AsyncState.loading());
    void AsyncState.guard(compute).then((outcome) => {
      this.state = outcome;
    });
  }
}
