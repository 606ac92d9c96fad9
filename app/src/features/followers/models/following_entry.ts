/** A followed member as the following list shows it, with the list's defaults for absent keys. */
export class FollowingEntry {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string,
    readonly isFollowing: boolean,
  ) {}

  /** Reads `id`, `name`, `avatar_url` and `isFollowing`; other keys are ignored. */
  static fromJson(input: unknown): FollowingEntry {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new TypeError('FollowingEntry: an entry is not an object');
    }
    const json = input as Readonly<Record<string, unknown>>;
    const id = json.id ?? 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('FollowingEntry: "id" is not an integer');
    const name = json.name ?? 'مستخدم';
    if (typeof name !== 'string') throw new TypeError('FollowingEntry: "name" is not text');
    const avatarUrl = json.avatar_url ?? '';
    if (typeof avatarUrl !== 'string') throw new TypeError('FollowingEntry: "avatar_url" is not text');
    const isFollowing = json.isFollowing ?? true;
    if (typeof isFollowing !== 'boolean') throw new TypeError('FollowingEntry: "isFollowing" is not a boolean');
    return new FollowingEntry(id, name, avatarUrl, isFollowing);
  }
}
