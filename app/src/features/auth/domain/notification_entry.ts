const defaultTitle = 'إشعار جديد';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function wholeId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** One entry of the member's notification list. */
export class NotificationEntry {
  constructor(
    /** Absent when the service sent no text id: such an entry cannot be marked as read. */
    readonly id: string | undefined,
    /** Null while the entry is unread. */
    readonly readAt: string | null,
    readonly createdAt: string,
    readonly title: string,
    readonly message: string,
    /** An absolute image address, or absent for the default picture. */
    readonly userAvatar: string | undefined,
    /** The post a tap opens; absent when it points to none or the value is not an integer. */
    readonly postId: number | undefined,
    /** The conversation a tap opens (a message), when there is no post. */
    readonly conversationId: number | undefined = undefined,
    /** The member a tap opens (a follower), when there is neither post nor conversation. */
    readonly memberId: number | undefined = undefined,
  ) {}

  get isUnread(): boolean {
    return this.readAt === null;
  }

  withReadAt(readAt: string): NotificationEntry {
    return new NotificationEntry(this.id, readAt, this.createdAt, this.title, this.message, this.userAvatar, this.postId, this.conversationId, this.memberId);
  }

  /** Reads one entry; missing or mistyped optional keys fall back to their defaults. */
  static fromJson(input: unknown): NotificationEntry {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new TypeError('NotificationEntry: the entry is not an object');
    }
    const json = input as Record<string, unknown>;
    const rawData = json.data;
    const data = typeof rawData === 'object' && rawData !== null && !Array.isArray(rawData) ? (rawData as Record<string, unknown>) : {};
    const postId = data.post_id;
    const avatar = text(data.user_avatar);
    return new NotificationEntry(
      text(json.id),
      text(json.read_at) ?? null,
      text(json.created_at) ?? '',
      text(data.title) ?? defaultTitle,
      text(data.message) ?? '',
      avatar === '' ? undefined : avatar,
      typeof postId === 'number' && Number.isInteger(postId) ? postId : undefined,
      wholeId(data.conversation_id),
      wholeId(data.user_id),
    );
  }

  static listFromJson(input: unknown): NotificationEntry[] {
    if (!Array.isArray(input)) throw new TypeError('Notifications: the answer is not a list');
    return input.map((entry) => NotificationEntry.fromJson(entry));
  }
}
