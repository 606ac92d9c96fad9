import { storagePrefix } from '../../../config';
import { UserModel } from '../../../models/user_model';
import { asJsonMap, JsonFields } from '../../../core/json_fields';

/** A stored photo's width and height in pixels, as it is displayed. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The size of a post's image element, when the service knows it (positive width and height). */
function pictureSize(image: JsonFields): PictureSize | undefined {
  const width = image.optionalInt('width');
  const height = image.optionalInt('height');
  return width !== undefined && height !== undefined && width > 0 && height > 0 ? Object.freeze({ width, height }) : undefined;
}

/** One post as the service sends it; media paths are completed under the storage prefix. */
export class Post {
  private constructor(
    readonly id: number,
    readonly content: string | undefined,
    readonly user: UserModel,
    readonly title: string | undefined,
    readonly images: readonly string[],
    /** The size of each of `images`, at the same index, where the service knows it. */
    readonly imageSizes: readonly (PictureSize | undefined)[],
    readonly audioUrl: string | undefined,
    readonly subjectName: string | undefined,
    readonly views: number,
    readonly type: string,
    readonly likesCount: number,
    readonly commentsCount: number,
    readonly isLiked: boolean,
    /** ISO-8601 text, parsed only where it is shown. */
    readonly createdAt: string,
    readonly isPinned: boolean,
  ) {}

  /** Parses a post, bare or wrapped in "data"; a value of the wrong JSON type raises a TypeError. */
  static fromJson(json: unknown): Post {
    const outer = asJsonMap(json, 'Post');
    const source = outer.data !== undefined && outer.data !== null ? asJsonMap(outer.data, 'Post "data"') : outer;
    const fields = new JsonFields('Post', source);
    const prefix = storagePrefix();
    const pictures = fields.list('images').flatMap((element, index) => {
      const image = new JsonFields(`Post image ${index}`, asJsonMap(element, `Post "images" element ${index}`));
      const url = image.optionalText('image_url');
      return url === undefined ? [] : [{ url: prefix + url, size: pictureSize(image) }];
    });
    const audio = fields.optionalText('audio');
    const subject = fields.optionalMap('subject');
    const subjectName = subject === undefined ? undefined : new JsonFields('Post subject', subject).optionalText('name');
    return new Post(
      fields.int('id', 0),
      fields.optionalText('content'),
      UserModel.fromJson(fields.optionalMap('user') ?? {}),
      fields.optionalText('title'),
      Object.freeze(pictures.map((picture) => picture.url)),
      Object.freeze(pictures.map((picture) => picture.size)),
      audio === undefined ? undefined : prefix + audio,
      subjectName,
      fields.int('views', 0),
      fields.text('type', ''),
      fields.int('likes_count', 0),
      fields.int('comments_count', 0),
      fields.bool('is_liked', false),
      fields.requiredText('created_at'),
      fields.bool('is_pinned', false),
    );
  }

  /** The same post with its pin switched, as an administrator's toggle leaves it. */
  withPinToggled(): Post {
    const copy = Object.create(Post.prototype) as Post;
    return Object.freeze(Object.assign(copy, this, { isPinned: !this.isPinned }));
  }

  /** Parses every element of a post list in order; the first bad element fails the whole list. */
  static listFromJson(value: unknown, what: string): Post[] {
    if (!Array.isArray(value)) throw new TypeError(`${what} must be a list of posts`);
    return value.map((element) => Post.fromJson(element));
  }
}
