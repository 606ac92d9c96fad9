import { isIsoDateTime } from '../../../core/iso_date_time';
import { restStoragePrefix } from '../../../config';
import { asJsonMap, JsonFields } from '../../../core/json_fields';

/** A summary of a post the signed-in member likes. */
export class LikedPost {
  private constructor(
    readonly postId: number,
    readonly text: string,
    readonly likesCount: number,
    readonly userName: string,
    /** A full address below the REST base's storage, or undefined. */
    readonly userAvatar: string | undefined,
  ) {}

  /**
   * Also checks "user_id", "views" and the required "created_at" (ISO-8601, with
   * "T" or a space before the time), which it does not keep.
   */
  static fromJson(json: unknown): LikedPost {
    const fields = new JsonFields('LikedPost', asJsonMap(json, 'LikedPost'));
    fields.optionalInt('user_id');
    fields.optionalInt('views');
    const createdAt = fields.requiredText('created_at');
    if (!isIsoDateTime(createdAt.replace(' ', 'T'))) throw new TypeError('LikedPost "created_at" is not an ISO-8601 date-time');
    const avatar = fields.optionalText('user_avatar');
    return new LikedPost(
      fields.int('post_id', 0),
      fields.text('text', ''),
      fields.int('likes_count', 0),
      fields.text('user_name', 'مستخدم'),
      avatar === undefined ? undefined : restStoragePrefix() + avatar,
    );
  }
}
