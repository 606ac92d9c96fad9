import { asJsonList, asJsonMap, JsonFields } from '../../../core/json_fields';
import { UserModel } from '../../../models/user_model';
import { Post } from './post';

/** Where a searched word was found in a text: UTF-16 offsets, start inclusive, end exclusive. */
export type Mark = readonly [number, number];

/** The marks of a text, in order, each inside it and after the one before; anything else is left out. */
function marksFrom(value: unknown, what: string, text: string): readonly Mark[] {
  const marks: Mark[] = [];
  for (const entry of value === undefined || value === null ? [] : asJsonList(value, what)) {
    if (!Array.isArray(entry) || entry.length !== 2) throw new TypeError(`${what}: a mark is not a pair`);
    const [start, end] = entry as unknown[];
    if (!Number.isInteger(start) || !Number.isInteger(end)) throw new TypeError(`${what}: a mark is not two whole numbers`);
    const last = marks[marks.length - 1]?.[1] ?? 0;
    if ((start as number) >= last && (start as number) < (end as number) && (end as number) <= text.length) marks.push([start as number, end as number]);
  }
  return Object.freeze(marks);
}

/** A post a search found, with its title's found words and an excerpt of its text around them. */
export class SearchPostHit {
  constructor(
    readonly post: Post,
    readonly titleMarks: readonly Mark[],
    readonly excerpt: string,
    readonly excerptMarks: readonly Mark[],
  ) {}

  static fromJson(json: unknown): SearchPostHit {
    const source = asJsonMap(json, 'Search hit');
    const fields = new JsonFields('Search hit', source);
    const post = Post.fromJson(fields.optionalMap('post') ?? {});
    const excerpt = fields.text('excerpt', '');
    return new SearchPostHit(post, marksFrom(source.title_marks, 'Search hit "title_marks"', post.title ?? ''), excerpt, marksFrom(source.excerpt_marks, 'Search hit "excerpt_marks"', excerpt));
  }
}

/** A member a search found by name. */
export class SearchMemberHit {
  constructor(
    readonly user: UserModel,
    readonly nameMarks: readonly Mark[],
  ) {}

  static fromJson(json: unknown): SearchMemberHit {
    const source = asJsonMap(json, 'Member hit');
    const user = UserModel.fromJson(new JsonFields('Member hit', source).optionalMap('user') ?? {});
    return new SearchMemberHit(user, marksFrom(source.name_marks, 'Member hit "name_marks"', user.name));
  }
}

/** One page of a search: its posts, the members found (first page only) and whether pages follow. */
export class SearchPage {
  constructor(
    readonly posts: readonly SearchPostHit[],
    readonly members: readonly SearchMemberHit[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown): SearchPage {
    const source = asJsonMap(json, 'Search page');
    const fields = new JsonFields('Search page', source);
    const current = fields.optionalInt('current_page');
    const last = fields.optionalInt('last_page');
    if (current === undefined || last === undefined) throw new TypeError('Search page: no "current_page" or "last_page"');
    return new SearchPage(
      Object.freeze(fields.list('data').map((hit) => SearchPostHit.fromJson(hit))),
      Object.freeze(fields.list('members').map((hit) => SearchMemberHit.fromJson(hit))),
      current < last,
    );
  }
}
