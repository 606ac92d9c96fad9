import { asJsonMap, type JsonMap } from '../../../core/json_fields';
import { Post } from './post';

function pageNumber(body: JsonMap, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Post page "${key}" must be a number`);
  return value;
}

/** One page of GET /posts: its posts and whether the service has further pages. */
export class PostPage {
  private constructor(
    readonly posts: readonly Post[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** The posts of "data", in order; then "current_page" and "last_page", both required numbers. */
  static fromJson(json: unknown): PostPage {
    const body = asJsonMap(json, 'Post page');
    const posts = Post.listFromJson(body.data, 'Post page "data"');
    return new PostPage(posts, pageNumber(body, 'current_page'), pageNumber(body, 'last_page'));
  }
}
