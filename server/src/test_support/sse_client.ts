import http from 'node:http';

export interface ServerSentEvent {
  event: string;
  data: string;
  id: string | undefined;
}

const WAIT_MS = 5_000;

/**
 * A small reader of a server-sent event stream over a real socket, for tests: it keeps
 * every event in order and waits for the next one on request.
 */
export class SseClient {
  readonly events: ServerSentEvent[] = [];
  /** Resolves when the service ends the stream. */
  readonly ended: Promise<void>;
  private buffer = '';
  private pending: Partial<ServerSentEvent> & { data?: string } = {};
  private readonly waiters = new Set<() => void>();
  private finished = false;

  private raw = '';

  private constructor(
    readonly status: number,
    readonly headers: http.IncomingHttpHeaders,
    private readonly request: http.ClientRequest,
    response: http.IncomingMessage,
  ) {
    response.setEncoding('utf8');
    this.ended = new Promise((resolve) => {
      const finish = () => {
        this.finished = true;
        this.notify();
        resolve();
      };
      response.on('data', (chunk: string) => this.read(chunk));
      response.on('end', finish);
      response.on('close', finish);
    });
  }

  /** Opens `url` on a connection of its own. */
  static open(url: string, headers: Record<string, string> = {}): Promise<SseClient> {
    return new Promise((resolve, reject) => {
      const request = http.get(url, { agent: false, headers: { accept: 'text/event-stream', ...headers } }, (response) => {
        resolve(new SseClient(response.statusCode ?? 0, response.headers, request, response));
      });
      request.on('error', reject);
    });
  }

  /** Everything the service sent, once it has ended the answer (for refusals). */
  async text(): Promise<string> {
    await this.ended;
    return this.raw;
  }

  /** The event of that name at `index` among them (from the start of the stream), waiting for it to arrive. */
  async next(event: string, index = 0): Promise<ServerSentEvent> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const hit = this.events.filter((candidate) => candidate.event === event)[index];
      if (hit !== undefined) return hit;
      if (this.finished) throw new Error(`the stream ended without "${event}" event #${index + 1}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${event}" event #${index + 1} within ${WAIT_MS} ms`);
      await this.change(left);
    }
  }

  /** The push address this stream was given. */
  async token(): Promise<string> {
    const event = await this.next('token');
    return (JSON.parse(event.data) as { token: string }).token;
  }

  close(): void {
    this.request.destroy();
  }

  private read(chunk: string): void {
    this.raw += chunk;
    this.buffer += chunk;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    this.buffer = lines.pop() ?? '';
    for (const line of lines) this.readLine(line);
    this.notify();
  }

  private change(waitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, waitMs);
      this.waiters.add(done);
    });
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  private readLine(line: string): void {
    if (line === '') {
      if (this.pending.data !== undefined) {
        this.events.push({ event: this.pending.event ?? 'message', data: this.pending.data, id: this.pending.id });
      }
      this.pending = {};
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (name === 'event') this.pending.event = value;
    else if (name === 'id') this.pending.id = value;
    else if (name === 'data') this.pending.data = this.pending.data === undefined ? value : `${this.pending.data}\n${value}`;
  }
}
