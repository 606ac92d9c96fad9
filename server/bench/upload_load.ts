/**
 * The load side of the upload benchmark, run as a child process so the service's process
 * carries only the service: on `run` it sends POST /api/posts-add with one photo at a fixed
 * rate, whether or not earlier posts were answered (open loop), and reports how long each
 * answer took from the moment its post was due.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { UploadCommand, UploadFigures, UploadReport } from './upload_load_protocol';

/**
 * Keep-alive connections are reused between posts. Beyond 512 open sockets the agent queues
 * further requests, and that wait counts in the reported times, since they start at the due
 * moment.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

function postForm(port: number, token: string, body: Buffer, boundary: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/posts-add',
        method: 'POST',
        agent,
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
      },
      (response) => {
        // The answer's body is not needed but has to be read: without it 'end' would not fire, the
        // promise would stay pending and the socket would not return to the agent.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A post with a title, a text and one photo, as the composer sends it. */
function postBody(photo: Buffer, index: number): { body: Buffer; boundary: string } {
  const boundary = `----talvoro${randomBytes(8).toString('hex')}`;
  const field = (name: string, value: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return {
    boundary,
    body: Buffer.concat([
      field('title', `منشور رقم ${index}`),
      field('content', 'صورة من حصة المراجعة'),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="images[0]"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/**
 * Nearest-rank percentile of an ascending list: for 5 values and q = 0.5, ceil(2.5) - 1 picks
 * index 2. The clamps keep the index inside the list, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] as number;
}

function run(port: number, tokens: readonly string[], photo: Buffer, rate: number, seconds: number): Promise<UploadFigures> {
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let answered = 0;
  let issued = 0;
  const startedAt = performance.now();
  return new Promise((resolve) => {
    const finish = () => {
      latencies.sort((a, b) => a - b);
      resolve({
        rate,
        seconds,
        sendSeconds: (performance.now() - startedAt) / 1000,
        statuses,
        fromDue: { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), max: latencies.at(-1) ?? Number.NaN },
      });
    };
    // Sends one post without waiting for it. A failed request is turned into an outcome named by
    // its error message, so it still counts towards `answered`; otherwise one failure would keep
    // `finish` from running.
    const issue = (index: number, due: number) => {
      const { body, boundary } = postBody(photo, index);
      postForm(port, tokens[index % tokens.length] as string, body, boundary)
        .then(
          (status) => String(status),
          (error: Error) => error.message,
        )
        .then((outcome) => {
          statuses[outcome] = (statuses[outcome] ?? 0) + 1;
          latencies.push(performance.now() - due);
          answered += 1;
          if (answered === total) finish();
        });
    };
    const tick = () => {
      // Works out how many posts should have left by now, so a late timer catches up in a burst
      // instead of lowering the rate. At 270/s, 10 ms after the start gives floor(2.7) + 1 = 3:
      // posts 0, 1 and 2, due at 0, 3.7 and 7.4 ms.
      const dueCount = Math.min(total, Math.floor(((performance.now() - startedAt) * rate) / 1000) + 1);
      while (issued < dueCount) {
        issue(issued, startedAt + (issued * 1000) / rate);
        issued += 1;
      }
      if (issued < total) setTimeout(tick, 1);
    };
    tick();
  });
}

function send(report: UploadReport): void {
  process.send?.(report);
}

process.on('message', (command: UploadCommand) => {
  if (command.kind === 'run') {
    const photo = fs.readFileSync(command.photoFile);
    void run(command.port, command.tokens, photo, command.rate, command.seconds).then((figures) => send({ kind: 'done', figures }));
  } else {
    // Closes the pooled sockets, then the channel to the parent; the open channel is what keeps
    // this process alive, and the parent waits for its exit.
    agent.destroy();
    process.disconnect();
  }
});
// Sent once the handler above is in place: the parent waits for this first message before it sends
// `run`.
send({ kind: 'ready' });
