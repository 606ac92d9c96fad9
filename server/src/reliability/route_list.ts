import type { FastifyInstance, HTTPMethods } from 'fastify';

export interface AppRoute {
  method: HTTPMethods;
  /** The registered address, parameters as ":name" (e.g. "/api/posts/:id/like"). */
  url: string;
}

const LINE = /^((?:│ {3}| {4})*)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/;

/**
 * Every route the app answers, read from its route tree once it is ready, so routes added later
 * are covered without a list kept by hand. HEAD routes that Fastify adds beside GET are left out.
 */
export function appRoutes(app: FastifyInstance): AppRoute[] {
  const tree = app.printRoutes({ commonPrefix: false });
  const prefixes: string[] = [];
  const routes: AppRoute[] = [];
  for (const line of tree.split('\n')) {
    const match = LINE.exec(line);
    if (match === null) continue;
    const depth = (match[1] ?? '').length / 4;
    const url = (prefixes[depth - 1] ?? '') + (match[2] ?? '');
    prefixes[depth] = url;
    prefixes.length = depth + 1;
    const methods = (match[3] ?? '').split(',').map((method) => method.trim()).filter((method) => method !== '');
    for (const method of methods) {
      if (method === 'HEAD' && methods.includes('GET')) continue;
      routes.push({ method: method as HTTPMethods, url });
    }
  }
  return routes.sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method));
}

/** "METHOD /url", the key of a route in tables. */
export function routeKey(route: AppRoute): string {
  return `${route.method} ${route.url}`;
}
