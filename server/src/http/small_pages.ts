import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

/** The policy of the service's own small pages: nothing but their own files. */
export const PAGE_CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; connect-src 'self'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'";

export interface PageFile {
  body: string | Buffer;
  type: string;
}

/** A file beside the module that names `base` (its `import.meta.url`), read once at start. */
export function pageAsset(base: string, name: string): string {
  return fs.readFileSync(new URL(name, base), 'utf8');
}

/** Serves each file at its address, never cached, under the pages' own policy. */
export function servePageFiles(app: FastifyInstance, files: Record<string, PageFile>): void {
  for (const [url, file] of Object.entries(files)) {
    app.get(url, async (_request, reply) =>
      reply
        .header('content-type', file.type)
        .header('cache-control', 'no-store')
        .header('content-security-policy', PAGE_CONTENT_SECURITY_POLICY)
        .send(file.body),
    );
  }
}
