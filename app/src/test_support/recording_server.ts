/*
 * Runs a local HTTP server that records requests and answers them from handlers keyed by method
 * and path. A request is collected in full, decoded and recorded before its handler runs, and the
 * handler may be asynchronous. `listen` must finish before `base` is read. A round counter, with
 * the sets of pending and hanging responses, lets `reset` cut off answers that belong to an
 * earlier test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MultipartPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly value: Buffer;
}

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent, e.g. "/api/filter-posts?stream_id=1&type=x". */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body decoded as JSON when it was sent as JSON. */
  readonly json: unknown;
  /** The parts of a multipart body, in the order they were sent. */
  readonly parts: readonly MultipartPart[];
}

export interface Reply {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly body?: Buffer;
  readonly contentType?: string;
  /** Never answer (to test time-outs). */
  readonly hang?: boolean;
}

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  // The boundary may be quoted or bare: `boundary="a b"` fills group 1, `boundary=ab` fills group
  // 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const parts: MultipartPart[] = [];
  // Latin-1 maps each byte to one character and back, so binary file content survives being split
  // as text; decoding as UTF-8 would damage it.
  const text = body.toString('latin1');
  // The piece before the first marker and the one after the closing marker hold no part. Two parts
  // give four pieces, of which the middle two are kept.
  for (const chunk of text.split(marker).slice(1, -1)) {
    // Only one line break is taken from each end, because it belongs to the framing; further ones
    // are part of the value.
    const content = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = content.indexOf('\r\n\r\n');
    const head = content.slice(0, split);
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /name="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    // Names go back to bytes and are read as UTF-8, so Arabic file names come out right, while the
    // value stays raw. The 4 skips the blank line `\r\n\r\n` after the headers.
    parts.push({
      name: Buffer.from(name, 'latin1').toString('utf8'),
      filename: filename === undefined ? undefined : Buffer.from(filename, 'latin1').toString('utf8'),
      contentType: type,
      value: Buffer.from(content.slice(split + 4), 'latin1'),
    });
  }
  return parts;
}

/**
 * A small HTTP server on 127.0.0.1 that records every request and answers from
 * a table of "METHOD /path" handlers (the path without its query).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly server: Server;
  private readonly hanging = new Set<() => void>();
  /** Answers still being prepared belong to the round they started in; a reset ends the round. */
  private round = 0;
  private readonly pending = new Set<import('node:http').ServerResponse>();

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void this.answer(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks), res);
      });
    });
  }

  static async start(): Promise<RecordingServer> {
    const recording = new RecordingServer();
    await recording.listen();
    return recording;
  }

  listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  /** The service base address (without /api). */
  get base(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  on(route: string, handler: Handler | Reply): this {
    // A fixed reply is wrapped in a function so that `answer` has one kind of handler to call.
    // Registering a route again replaces its handler.
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  clear(): void {
    // Emptying the array in place keeps references to `requests` valid.
    this.requests.length = 0;
  }

  /**
   * Forgets the record and every handler, and drops the answers still on their
   * way, so nothing of one test reaches the next.
   */
  reset(): void {
    // A handler cannot be stopped once it runs; the new round number makes `answer` discard its
    // reply when it finishes.
    this.round += 1;
    this.clear();
    this.handlers.clear();
    for (const release of this.hanging) release();
    this.hanging.clear();
    for (const res of this.pending) res.destroy();
    this.pending.clear();
  }

  async stop(): Promise<void> {
    // The close callback waits for open connections, so hanging responses and remaining
    // connections are ended before it is awaited.
    for (const release of this.hanging) release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(
    method: string,
    url: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
    res: import('node:http').ServerResponse,
  ): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', '*');
    // Preflight requests are answered here and do not appear in `requests`, so a test counts only
    // the calls it meant to make.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const contentType = headers['content-type'] ?? '';
    let json: unknown;
    // `JSON.parse` throws on empty text, so a JSON request without a body leaves `json` undefined.
    if (contentType.includes('json') && body.length > 0) json = JSON.parse(body.toString('utf8'));
    const recorded: RecordedRequest = {
      method,
      url,
      headers,
      body,
      json,
      parts: contentType.startsWith('multipart/') ? parseMultipart(body, contentType) : [],
    };
    this.requests.push(recorded);
    // `GET /api/posts?page=2` finds the handler of `GET /api/posts`; the query stays in the
    // recorded `url`.
    const path = url.split('?')[0];
    const handler = this.handlers.get(`${method} ${path}`);
    // Read before the wait: if `reset` moves the counter from 3 to 4 while the handler works, 3 no
    // longer matches and the response is destroyed.
    const round = this.round;
    this.pending.add(res);
    let reply: Reply;
    try {
      reply = handler ? await handler(recorded) : { status: 404, json: { message: 'Not found' } };
    } finally {
      this.pending.delete(res);
    }
    if (round !== this.round) {
      res.destroy();
      return;
    }
    if (reply.hang) {
      this.hanging.add(() => res.destroy());
      return;
    }
    const status = reply.status ?? 200;
    // `json` goes before `body`, and `body` before `text`. Only undefined counts as absent, so
    // `json: null` is sent as the JSON text `null`.
    if (reply.json !== undefined) {
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.json));
    } else if (reply.body !== undefined) {
      res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/octet-stream' }).end(reply.body);
    } else {
      res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain' }).end(reply.text ?? '');
    }
  }
}
