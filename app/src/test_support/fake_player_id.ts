import type { PlayerIdSource } from '../platform/player_id';

/** Answers the identifier it was given, counting how often it was asked. */
export class FakePlayerId implements PlayerIdSource {
  asked = 0;

  constructor(public id: string | null) {}

  async current(): Promise<string | null> {
    this.asked += 1;
    return this.id;
  }
}
