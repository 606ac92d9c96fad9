import { asJsonMap, JsonFields } from '../core/json_fields';
import { UserModel } from './user_model';

export interface CommentFields {
  readonly id: number;
  readonly content?: string;
  /** Full address of the attached photo, used unchanged. */
  readonly image?: string;
  /** Full address of the attached voice note, used unchanged. */
  readonly audio?: string;
  readonly user?: UserModel;
}

/** One comment of a post: text, a photo, a voice note or any mix, and its author. */
export class Comment implements CommentFields {
  readonly id: number;
  readonly content?: string;
  readonly image?: string;
  readonly audio?: string;
  readonly user?: UserModel;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.image = fields.image;
    this.audio = fields.audio;
    this.user = fields.user;
  }

  /** A value of the wrong JSON type, or a missing or non-integer "id", raises a TypeError. */
  static fromJson(json: unknown): Comment {
    const fields = new JsonFields('Comment', asJsonMap(json, 'Comment'));
    const id = fields.optionalInt('id');
    if (id === undefined) throw new TypeError('Comment "id" must be an integer');
    const user = fields.optionalMap('user');
    return new Comment({
      id,
      content: fields.optionalText('content'),
      image: fields.optionalText('image'),
      audio: fields.optionalText('audio'),
      user: user === undefined ? undefined : UserModel.fromJson(user),
    });
  }
}
