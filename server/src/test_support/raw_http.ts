import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * One HTTP/1.1 connection to 127.0.0.1, written to byte by byte as a test chooses and read
 * answer after answer (answers with a Content-Length, as the service's JSON ones are), so a
 * test can see what a kept-alive connection does after a given request.
 */
export class RawConnection {
  private received = Buffer.alloc(0);
  private wake: (() => void) | undefined;
  private ended = false;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.wake?.();
    });
    // A write the service no longer reads may fail; what it answered is still read.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.ended = true;
      this.wake?.();
    });
  }

  static open(port: number): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(new RawConnection(socket)));
      socket.once('error', reject);
    });
  }

  /** Whether the service has closed the connection. */
  get closed(): boolean {
    return this.ended;
  }

  write(bytes: Buffer | string): void {
    this.socket.write(bytes);
  }

  /** Sends a request: its head from `lines` (a Host line is added), then `body` if any. */
  request(lines: readonly string[], body?: Buffer): void {
    this.write(`${[...lines, 'Host: 127.0.0.1'].join('\r\n')}\r\n\r\n`);
    if (body !== undefined) this.write(body);
  }

  /** The next whole answer; rejects when the connection closes first. */
  async answer(): Promise<RawAnswer> {
    for (;;) {
      const parsed = this.takeAnswer();
      if (parsed !== undefined) return parsed;
      if (this.ended) throw new Error('connection closed before a whole answer');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /** Resolves once the service has closed the connection. */
  async closing(): Promise<void> {
    while (!this.ended) await new Promise<void>((resolve) => (this.wake = resolve));
  }

  close(): void {
    this.socket.destroy();
  }

  private takeAnswer(): RawAnswer | undefined {
    const headEnd = this.received.indexOf(HEAD_END);
    if (headEnd < 0) return undefined;
    const [statusLine = '', ...headerLines] = this.received.subarray(0, headEnd).toString('latin1').split('\r\n');
    const headers = Object.fromEntries(
      headerLines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    const length = Number(headers['content-length'] ?? 0);
    const bodyStart = headEnd + HEAD_END.length;
    if (this.received.length < bodyStart + length) return undefined;
    const body = this.received.subarray(bodyStart, bodyStart + length).toString('utf8');
    this.received = this.received.subarray(bodyStart + length);
    return { status: Number(statusLine.split(' ')[1]), headers, body };
  }
}

/** The port the listening app answers on. */
export function portOf(server: net.Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}
