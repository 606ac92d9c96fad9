/*
 * Registers one authenticated GET route that answers a search over posts and members. The query
 * text becomes terms once, and those same terms drive the post search, the member search and the
 * marks, so what is highlighted follows from what was asked. The post search yields only ids and
 * paging figures; the posts themselves are then loaded for the current member and reshaped into
 * hits.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpError } from '../http/http_error';
import { Id, Page } from '../http/schemas';
import { currentMember, UserJson, userJson } from '../accounts';
import { loadPostsJson, PostJson } from '../posts';
import { SORT_ORDERS } from '../posts';
import { excerptOf, marksIn } from './search_marks';
import { searchMembers, searchPostIds } from './search_queries';
import { MAX_QUERY_LENGTH, searchTerms } from './search_terms';

export const QUERY_TOO_LONG = `نص البحث طويل جدًا: ${MAX_QUERY_LENGTH} حرف على الأكثر`;

const SearchQuery = Type.Object({
  q: Type.String(),
  stream_id: Type.Optional(Id),
  subject_id: Type.Optional(Id),
  type: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  sort_by: Type.Optional(Type.Union(SORT_ORDERS.map((order) => Type.Literal(order)))),
  page: Page,
});

/** Where the query's words were found: [start, end) in UTF-16 units of the text beside it. */
const Marks = Type.Array(Type.Tuple([Type.Integer(), Type.Integer()]));

const PostHit = Type.Object({ post: PostJson, title_marks: Marks, excerpt: Type.String(), excerpt_marks: Marks });
const MemberHit = Type.Object({ user: UserJson, name_marks: Marks });

const SearchAnswer = Type.Object({
  data: Type.Array(PostHit),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  /** The members found, on the first page only. */
  members: Type.Array(MemberHit),
});

/** Posts (title and text) and members (name) found by the words of a query, with the words marked. */
export const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/search', { schema: { querystring: SearchQuery, response: { 200: SearchAnswer } } }, async (request) => {
    // Everything except q and page stays together as the filter: stream, subject, type and sort
    // order, each optional.
    const { q, page, ...filter } = request.query;
    // Spreading counts code points where q.length would count UTF-16 units, so an emoji of one
    // code point counts once. Exactly 100 pass and 101 are answered with 422.
    if ([...q].length > MAX_QUERY_LENGTH) throw httpError(422, QUERY_TOO_LONG, { q: [QUERY_TOO_LONG] });
    const terms = searchTerms(q);
    // Neither search needs the other's result, so they run side by side. From page 2 on, the
    // member list is empty without a query.
    const [found, members] = await Promise.all([
      searchPostIds(app.db, terms, filter, page),
      page === 1 ? searchMembers(app.db, terms) : Promise.resolve([]),
    ]);
    const posts = await loadPostsJson(app.db, found.ids, currentMember(request).id);
    return {
      data: posts.map((post) => {
        const excerpt = excerptOf(post.content, terms);
        return { post, title_marks: marksIn(post.title, terms), excerpt: excerpt.text, excerpt_marks: excerpt.marks };
      }),
      current_page: found.current_page,
      last_page: found.last_page,
      members: members.map((member) => ({ user: userJson(member, member.followers), name_marks: marksIn(member.name, terms) })),
    };
  });
};
