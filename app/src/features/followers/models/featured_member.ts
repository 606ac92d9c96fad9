import { asJsonList, asJsonMap, JsonFields } from '../../../core/json_fields';

/** A member of the month: who, their wilaya and stream, what earned the place and whether the viewer follows them. */
export class FeaturedMember {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string,
    readonly wilaya: string,
    readonly stream: string,
    readonly followersGained: number,
    readonly likesReceived: number,
    readonly isFollowing: boolean,
  ) {}

  withFollowing(isFollowing: boolean): FeaturedMember {
    return new FeaturedMember(this.id, this.name, this.avatarUrl, this.wilaya, this.stream, this.followersGained, this.likesReceived, isFollowing);
  }

  /** `id` is required; the name falls back to "مستخدم", the texts to empty, the counts to 0. */
  static fromJson(input: unknown): FeaturedMember {
    const fields = new JsonFields('Featured member', asJsonMap(input, 'Featured member'));
    const id = fields.optionalInt('id');
    if (id === undefined) throw new TypeError('Featured member: "id" is missing');
    return new FeaturedMember(
      id,
      fields.text('name', 'مستخدم'),
      fields.text('avatar_url', ''),
      fields.text('wilaya', '').trim(),
      fields.text('ch3ab', '').trim(),
      fields.int('followers_gained', 0),
      fields.int('likes_received', 0),
      fields.bool('is_following', false),
    );
  }

  /** The list under "data" of the service's answer. */
  static listFromJson(body: unknown): FeaturedMember[] {
    return asJsonList(asJsonMap(body, 'Featured members').data, 'Featured members "data"').map((entry) => FeaturedMember.fromJson(entry));
  }
}
