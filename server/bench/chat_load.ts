/**
 * The load side of the live-channel benchmark, run as a child process so the service's process
 * carries only the service: it opens two sockets per conversation (one per member, each signed
 * through POST /pusher/auth), then, on each `run` from the parent, sends messages at a fixed rate
 * whether or not earlier ones were answered (open loop) and reports each message's delivery to
 * the other member's socket, timed from the moment the send was due.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { DEFAULT_LIVE_APP_KEY } from '../src/live/live_settings';
import type { LoadCommand, LoadReport, LoadSetup, PhaseFigures } from './chat_load_protocol';

/**
 * Conversations opened together: a full batch is 200 sockets connecting and being signed at once,
 * and the next batch waits until all of them are subscribed.
 */
const OPEN_BATCH = 100;
/** Deliveries still missing after this long without progress count as lost. */
const SETTLE_MS = 5000;

interface SentMessage {
  id: number;
}

/**
 * Keeps connections open between sends. Beyond 256 requests in flight, further ones queue here,
 * and that wait counts in the delivery time because a message's due time is fixed beforehand.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * Resolves with whatever status came back, so callers must check it; only a transport error
 * rejects. The length is taken in bytes because the Arabic message text has more bytes than
 * characters.
 */
function post(port: number, path: string, token: string, type: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { authorization: `Bearer ${token}`, 'content-type': type, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A lean protocol client: handshake, one signed subscription, and every receipt of each message id. */
class BenchSocket {
  /**
   * First receipt of each message id, on the same clock as the due times. It is kept across runs,
   * so its size only grows.
   */
  readonly receivedAt = new Map<number, number>();
  duplicates = 0;
  private constructor(private readonly ws: WebSocket) {}

  /**
   * Resolves only once the subscription is confirmed, so a message sent afterwards can reach this
   * socket. The signature needs the socket id, which the server gives in its first frame; hence
   * the order: connect, sign, subscribe.
   */
  static open(port: number, channel: string, token: string): Promise<BenchSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${DEFAULT_LIVE_APP_KEY}?protocol=7&client=bench&version=1`);
    const socket = new BenchSocket(ws);
    return new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.on('message', (raw) => {
        // Stamped before parsing, so the time to decode this frame is not counted as delivery
        // time.
        const now = performance.now();
        const frame = JSON.parse(String(raw)) as { event: string; data: string };
        if (frame.event === 'message.sent') {
          // The frame's data is itself a JSON string, so it takes a second parse.
          const { id } = JSON.parse(frame.data) as SentMessage;
          if (socket.receivedAt.has(id)) socket.duplicates += 1;
          else socket.receivedAt.set(id, now);
        } else if (frame.event === 'pusher:connection_established') {
          const socketId = (JSON.parse(frame.data) as { socket_id: string }).socket_id;
          const form = new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString();
          post(port, '/pusher/auth', token, 'application/x-www-form-urlencoded', form).then((answer) => {
            if (answer.status !== 200) throw new Error(`pusher/auth answered ${answer.status}`);
            const { auth } = JSON.parse(answer.body) as { auth: string };
            ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
          }).catch(reject);
        } else if (frame.event === 'pusher_internal:subscription_succeeded') {
          resolve(socket);
        } else if (frame.event === 'pusher:ping') {
          ws.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
        } else if (frame.event === 'pusher:error') {
          reject(new Error(`Refused: ${frame.data}`));
        }
      });
    });
  }

  close(): void {
    this.ws.terminate();
  }
}

/**
 * Nearest rank on an ascending list: with five values, 0.5 gives index ceil(2.5) - 1 = 2, the
 * middle one, and 0.99 gives index 4, the largest. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] as number;
}

function spread(values: number[]): PhaseFigures['fromDue'] {
  values.sort((a, b) => a - b);
  return { p50: percentile(values, 0.5), p99: percentile(values, 0.99), max: values.at(-1) ?? Number.NaN };
}

/**
 * Waits for the expected receipts, polling every 20 ms. Each new receipt restarts the SETTLE_MS
 * allowance, so a slow but advancing delivery is waited out, while a stalled one ends the wait
 * without an error.
 */
async function settle(expected: number, received: () => number): Promise<void> {
  let last = -1;
  let lastChange = performance.now();
  while (received() < expected) {
    const now = performance.now();
    const count = received();
    if (count !== last) {
      last = count;
      lastChange = now;
    } else if (now - lastChange > SETTLE_MS) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function send(message: LoadReport): void {
  process.send?.(message);
}

async function start(setup: LoadSetup): Promise<void> {
  const { port, conversations } = setup;
  const pairs: [BenchSocket, BenchSocket][] = [];
  for (let first = 0; first < conversations.length; first += OPEN_BATCH) {
    const batch = conversations.slice(first, first + OPEN_BATCH);
    const opened = await Promise.all(
      batch.map(({ id, tokens }) => Promise.all(tokens.map((token) => BenchSocket.open(port, `private-chat.${id}`, token)))),
    );
    // Appended in order, so pairs[i] belongs to conversations[i] and each socket's place matches
    // its member's token; run() looks up both by index.
    pairs.push(...(opened as [BenchSocket, BenchSocket][]));
  }
  // Shared by all runs, so a later run continues the rotation of conversations and senders instead
  // of restarting it.
  let nextIndex = 0;
  const received = () => pairs.reduce((sum, [one, two]) => sum + one.receivedAt.size + two.receivedAt.size, 0);

  async function run(rate: number, seconds: number): Promise<PhaseFigures> {
    const total = Math.round(rate * seconds);
    const sent: { id: number; due: number; answeredAt: number; pair: number; sender: 0 | 1 }[] = [];
    let failed = 0;
    const failures = new Map<string, number>();
    let answered = 0;
    // Receipts of earlier runs are still in the maps, so this run's target is counted from here.
    const receivedBefore = received();
    const startedAt = performance.now();
    let issued = 0;
    await new Promise<void>((resolve) => {
      const issue = (due: number) => {
        const index = nextIndex++;
        const pair = index % conversations.length;
        // The sender changes after each full round of conversations: with 100 of them, message 30
        // goes to conversation 30 from its first member, and message 130 to the same one from its
        // second.
        const sender = (Math.floor(index / conversations.length) % 2) as 0 | 1;
        const { id: conversationId, tokens } = conversations[pair] as LoadSetup['conversations'][number];
        const body = JSON.stringify({ conversation_id: conversationId, message: `رسالة رقم ${index}` });
        post(port, '/api/send-message', tokens[sender], 'application/json', body).then(
          (answer) => {
            if (answer.status === 200) {
              const { message } = JSON.parse(answer.body) as { message: SentMessage };
              sent.push({ id: message.id, due, answeredAt: performance.now(), pair, sender });
            } else {
              failed += 1;
              failures.set(String(answer.status), (failures.get(String(answer.status)) ?? 0) + 1);
            }
          },
          (error: Error) => {
            failed += 1;
            failures.set(error.message, (failures.get(error.message) ?? 0) + 1);
          },
        ).finally(() => {
          // Counts failures as well as successes, so a refused send cannot keep the run from
          // ending.
          answered += 1;
          if (answered === total) resolve();
        });
      };
      const tick = () => {
        const now = performance.now();
        // Derived from elapsed time, so a late timer catches up in one go: at 1000 a second, 2.5
        // ms in, three messages are due, at 0, 1 and 2 ms.
        const dueCount = Math.min(total, Math.floor(((now - startedAt) * rate) / 1000) + 1);
        while (issued < dueCount) {
          // The due time comes from the schedule, not the clock, so any lag in this process shows
          // up in the latency.
          issue(startedAt + (issued * 1000) / rate);
          issued += 1;
        }
        if (issued < total) setTimeout(tick, 1);
      };
      tick();
    });
    const sendSeconds = (performance.now() - startedAt) / 1000;
    // Two receipts per accepted message: the other member's and the sender's own.
    await settle(receivedBefore + sent.length * 2, received);

    const fromDue: number[] = [];
    const fromAnswer: number[] = [];
    let lost = 0;
    let echoLost = 0;
    for (const { id, due, answeredAt, pair, sender } of sent) {
      const sockets = pairs[pair] as [BenchSocket, BenchSocket];
      const at = sockets[sender === 0 ? 1 : 0].receivedAt.get(id);
      if (at === undefined) lost += 1;
      else {
        fromDue.push(at - due);
        // The delivery can overtake the answer to the send: received at 10 ms and answered at 12
        // ms counts as 0, not -2.
        fromAnswer.push(Math.max(0, at - answeredAt));
      }
      if (!sockets[sender].receivedAt.has(id)) echoLost += 1;
    }
    const duplicates = pairs.reduce((sum, [one, two]) => sum + one.duplicates + two.duplicates, 0);
    return { rate, seconds, sent: sent.length, failed, failures: Object.fromEntries(failures), sendSeconds, lost, echoLost, duplicates, fromDue: spread(fromDue), fromAnswer: spread(fromAnswer) };
  }

  // Runs must not overlap, since they share the index and the receipt maps: the parent should wait
  // for each phase report before asking for the next.
  process.on('message', (command: LoadCommand) => {
    if (command.kind === 'run') {
      void run(command.rate, command.seconds).then((figures) => send({ kind: 'phase', figures }));
    } else if (command.kind === 'stop') {
      for (const [one, two] of pairs) {
        one.close();
        two.close();
      }
      // With the sockets, idle connections and parent channel closed, nothing keeps the process
      // alive and it ends by itself.
      agent.destroy();
      process.disconnect();
    }
  });
  // Sent after the command handler is in place, so the parent should hold its first command until
  // this arrives.
  send({ kind: 'ready', sockets: pairs.length * 2 });
}

// Only the first message is the setup; later ones go to the handler that start() installs.
process.once('message', (setup: LoadSetup) => {
  void start(setup);
});
