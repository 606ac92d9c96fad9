import type { FastifyInstance, InjectOptions } from 'fastify';
import { hostileRequest, type FuzzTargets, type HostileRequest } from './hostile_requests';
import { appRoutes, routeKey, type AppRoute } from './route_list';
import { SeededRandom } from './seeded_random';

/** Routes the fuzzer leaves out, each with the reason; every other route of the app is fuzzed. */
export const NOT_FUZZED: Readonly<Record<string, string>> = {
  // A successful open never ends, so an in-process request would never finish; its limits have their own tests.
  'GET /api/push/stream': 'a never-ending event stream',
};

export interface FuzzOptions {
  seed: number;
  requests: number;
  /** Longest wait for one answer before it counts as a failure. */
  answerTimeoutMs?: number;
}

export interface FuzzFailure {
  index: number;
  route: string;
  request: string;
  status: number | 'no answer';
  body: string;
}

export interface FuzzResult {
  seed: number;
  routes: string[];
  /** Answers by status code ("no answer" for a request that hung). */
  byStatus: Record<string, number>;
  failures: FuzzFailure[];
}

/** The request, short enough for a report: method, address, headers and the start of the body. */
export function describeRequest(request: HostileRequest): string {
  const payload = request.payload;
  const bodyText = payload === undefined ? '' : Buffer.isBuffer(payload) ? payload.toString('latin1') : String(payload);
  const headers = Object.entries(request.headers)
    .map(([name, value]) => `${name}: ${name === 'authorization' ? value.replace(/^(Bearer\s+\S{0,12}).*/s, '$1…') : value.slice(0, 120)}`)
    .join(' | ');
  const shownBody = bodyText.length > 300 ? `${bodyText.slice(0, 300)}… (${bodyText.length} bytes)` : bodyText;
  return `${request.method} ${request.url.slice(0, 300)} [${headers}] ${JSON.stringify(shownBody)}`;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The routes of `app` the fuzzer sends requests to. */
export function fuzzedRoutes(app: FastifyInstance): AppRoute[] {
  return appRoutes(app).filter((route) => NOT_FUZZED[routeKey(route)] === undefined);
}

/**
 * Sends `requests` seeded hostile requests, one after the other (so one seed always gives the
 * same run), spread over every route of the app. Any answer of 500 or more is a failure.
 */
export async function fuzz(app: FastifyInstance, targets: FuzzTargets, options: FuzzOptions): Promise<FuzzResult> {
  const random = new SeededRandom(options.seed);
  const routes = fuzzedRoutes(app);
  const byStatus: Record<string, number> = {};
  const failures: FuzzFailure[] = [];
  for (let index = 0; index < options.requests; index += 1) {
    const route = routes[index % routes.length] as AppRoute;
    const request = hostileRequest(route, random, targets);
    const answer = await withTimeout(app.inject(request as InjectOptions), options.answerTimeoutMs ?? 30_000);
    const status = answer === 'timeout' ? 'no answer' : answer.statusCode;
    byStatus[status] = (byStatus[status] ?? 0) + 1;
    if (status === 'no answer' || status >= 500) {
      const body = answer === 'timeout' ? '' : answer.body.slice(0, 300);
      failures.push({ index, route: routeKey(route), request: describeRequest(request), status, body });
    }
  }
  return { seed: options.seed, routes: routes.map(routeKey), byStatus, failures };
}
