import type { KeptAnswers } from '../platform/service_worker';

/** Counts how often the page asked for the offline answers to be dropped. */
export class FakeKeptAnswers implements KeptAnswers {
  forgotten = 0;

  forget(): Promise<void> {
    this.forgotten += 1;
    return Promise.resolve();
  }
}
