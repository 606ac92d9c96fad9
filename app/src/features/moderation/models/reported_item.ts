/*
 * Turns one entry of the reports queue from JSON into a typed, read-only item. `fromJson` insists
 * on the fields that identify the item and on each reason's text, and fills the rest with
 * defaults; the `key` getter then builds on the checked kind and id.
 */
import { asJsonList, asJsonMap, JsonFields } from '../../../core/json_fields';

export type ReportedKind = 'post' | 'comment';

export interface ReportReason {
  readonly reason: string;
  readonly createdAt: string;
}

/** A post or comment in the administrators' queue, with its open reports. */
export class ReportedItem {
  constructor(
    readonly kind: ReportedKind,
    readonly id: number,
    readonly postId: number,
    readonly title: string,
    readonly excerpt: string,
    readonly authorName: string,
    readonly hidden: boolean,
    readonly reportersCount: number,
    readonly lastReportedAt: string,
    readonly reasons: readonly ReportReason[],
  ) {}

  /** The queue's key of the item: a post and a comment may share an id. */
  get key(): string {
    // Post 7 gives "post-7" and comment 7 gives "comment-7", so the two never clash in a list or a
    // set.
    return `${this.kind}-${this.id}`;
  }

  static fromJson(input: unknown): ReportedItem {
    const fields = new JsonFields('ReportedItem', asJsonMap(input, 'ReportedItem'));
    const kind = fields.requiredText('kind');
    // The check also narrows the text to `ReportedKind`, which the constructor needs.
    if (kind !== 'post' && kind !== 'comment') throw new TypeError(`ReportedItem "kind" must be post or comment, got ${kind}`);
    // No default here, unlike the other numbers: the id goes into the key and into the address a
    // decision is sent to.
    const id = fields.optionalInt('id');
    if (id === undefined) throw new TypeError('ReportedItem "id" must be an integer');
    // Missing or null reasons become an empty list, but one malformed reason throws and fails the
    // item.
    const reasons = asJsonList(fields.json.reasons ?? [], 'ReportedItem "reasons"').map((entry) => {
      const reason = new JsonFields('ReportReason', asJsonMap(entry, 'ReportReason'));
      return { reason: reason.requiredText('reason'), createdAt: reason.text('created_at', '') };
    });
    // Without "reporters_count" the number of reasons stands in, so two reasons count as 2;
    // without "post_id" the item's own id is used.
    return new ReportedItem(
      kind,
      id,
      fields.int('post_id', id),
      fields.text('title', ''),
      fields.text('excerpt', ''),
      fields.text('author_name', 'مستخدم'),
      fields.bool('hidden', false),
      fields.int('reporters_count', reasons.length),
      fields.text('last_reported_at', ''),
      reasons,
    );
  }
}
