import type { PlayerIdSource } from '../platform/player_id';

/** Answers the identifier it was given. */
export class FakePlayerId implements PlayerIdSource {
  constructor(public id: string | null) {}

  async current(): Promise<string | null> {
    return this.id;
  }
}
