/*
 * Serves one page of the leaderboard together with the caller's own place. The requested period
 * becomes a stored period key, and the same filter goes to both queries, so the page and the
 * caller's rank describe the same list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Page } from '../http/schemas';
import { currentMember } from '../accounts';
import { ALL_TIME, isoWeek } from './iso_week';
import { RankingPageJson, rankedMemberJson } from './ranking_json';
import { ownRank, rankingPage, type RankingFilter } from './ranking_queries';

export const RANKING_PAGE_SIZE = 20;

const RankingQuery = Type.Object({
  period: Type.Union([Type.Literal('week'), Type.Literal('all')], { default: 'week' }),
  wilaya: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  stream: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  page: Page,
});

/** The leaderboard of points, this week's or of all time, by wilaya and stream, with the caller's own place. */
export const rankingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/ranking', { schema: { querystring: RankingQuery, response: { 200: RankingPageJson } } }, async (request) => {
    const { period, wilaya, stream, page } = request.query;
    const filter: RankingFilter = { period: period === 'all' ? ALL_TIME : isoWeek(new Date()), wilaya, stream };
    // Pages count from 1: page 2 skips 20 rows, so its first entry gets rank 20 + 0 + 1 = 21.
    const offset = (page - 1) * RANKING_PAGE_SIZE;
    const [rows, me] = await Promise.all([
      rankingPage(app.db, filter, offset, RANKING_PAGE_SIZE),
      ownRank(app.db, filter, currentMember(request).id),
    ]);
    // The query reads one row more than a page holds: 21 rows set `has_more` and the last is cut
    // off, while 20 or fewer mean the list ends here.
    return {
      period: filter.period,
      data: rows.slice(0, RANKING_PAGE_SIZE).map((row, index) => rankedMemberJson(app.settings.publicBaseUrl, row, offset + index + 1)),
      current_page: page,
      has_more: rows.length > RANKING_PAGE_SIZE,
      me,
    };
  });
};
