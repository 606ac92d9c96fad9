/**
 * Live-channel benchmark (not a test): starts the service in this process on an ephemeral
 * loopback port, opens SOCKETS sockets speaking the Pusher protocol, two on each conversation
 * channel "private-chat.<id>", one for each member, signed through POST /pusher/auth, sends MESSAGES messages with SENDERS in flight at once as real
 * POST /api/send-message calls over HTTP, each by one of the conversation's two members in
 * turn, and prints the delivery latency to receipt on the other socket of the conversation,
 * counted from the send's answer (the goal: what a sender who saw the message confirmed waits
 * for the other member to have it; the service publishes before it answers, so this is often
 * nothing) and from the start of the call (the whole road, queueing behind the other calls in
 * flight included), and how many deliveries were lost.
 *
 *   npm run bench:live -w server
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { issueAccessToken } from '../src/accounts/access_tokens';
import { findOrCreateConversation } from '../src/chat/chat_queries';
import { createTestApp, type TestApp } from '../src/test_support/test_app';
import { DEFAULT_LIVE_APP_KEY } from '../src/live/live_settings';

const CONVERSATIONS = 500;
const SOCKETS = CONVERSATIONS * 2;
const MESSAGES = 10_000;
const SENDERS = 50;
/** Deliveries still missing after this long without progress count as lost. */
const SETTLE_MS = 5000;
const OPEN_BATCH = 100;

interface SentMessage {
  id: number;
  conversation_id: number;
  sender_id: number;
  message: string;
}

/**
 * What the benchmark drives: the conversations to listen on, and the one step that sends a
 * message and resolves when the service has answered.
 */
interface BenchTarget {
  conversations: number[];
  /** The tokens of a conversation's two members. */
  tokens(conversationId: number): [string, string];
  send(conversationId: number, index: number): Promise<SentMessage>;
}

interface BenchMember {
  id: number;
  token: string;
}

/** A member written straight to the database (no password hashing), signed in with a fresh token. */
async function seedMember(t: TestApp, index: number): Promise<BenchMember> {
  const now = new Date().toISOString();
  const { id } = await t.db
    .insertInto('users')
    .values({
      name: `عضو ${index}`,
      email: `bench${index}@talvoro.local`,
      password_hash: 'not-a-password-hash',
      speciality: '',
      ch3ab: '',
      email_verified_at: now,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await issueAccessToken(t.db, id, t.settings.sessionIdleMs) };
}

/**
 * CONVERSATIONS conversations, each between two members seeded for it, and a send that is
 * POST /api/send-message on the service's port by the two members in turn.
 */
async function sendMessageTarget(t: TestApp, port: number): Promise<BenchTarget> {
  const members = new Map<number, [BenchMember, BenchMember]>();
  for (let index = 0; index < CONVERSATIONS; index += 1) {
    const one = await seedMember(t, 2 * index);
    const two = await seedMember(t, 2 * index + 1);
    const conversation = await findOrCreateConversation(t.db, one.id, two.id);
    members.set(conversation.id, [one, two]);
  }
  return {
    conversations: [...members.keys()],
    tokens(conversationId) {
      const [one, two] = members.get(conversationId) as [BenchMember, BenchMember];
      return [one.token, two.token];
    },
    async send(conversationId, index) {
      const pair = members.get(conversationId) as [BenchMember, BenchMember];
      const sender = pair[Math.floor(index / CONVERSATIONS) % 2] as BenchMember;
      const response = await fetch(`http://127.0.0.1:${port}/api/send-message`, {
        method: 'POST',
        headers: { authorization: `Bearer ${sender.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ conversation_id: conversationId, message: `رسالة رقم ${index}` }),
      });
      if (!response.ok) throw new Error(`send-message answered ${response.status}`);
      return ((await response.json()) as { message: SentMessage }).message;
    },
  };
}

/** The signature of a private-channel subscription, as the web client gets it. */
async function channelAuth(port: number, token: string, socketId: string, channel: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/pusher/auth`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
  if (!response.ok) throw new Error(`pusher/auth answered ${response.status}`);
  return ((await response.json()) as { auth: string }).auth;
}

/** A lean protocol client: handshake, one signed subscription, and the receipt time of each message id. */
class BenchSocket {
  readonly receivedAt = new Map<number, number>();
  private constructor(private readonly ws: WebSocket) {}

  static open(port: number, channel: string, token: string): Promise<BenchSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${DEFAULT_LIVE_APP_KEY}?protocol=7&client=bench&version=1`);
    const socket = new BenchSocket(ws);
    return new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.on('message', (raw) => {
        const now = performance.now();
        const frame = JSON.parse(String(raw)) as { event: string; data: string };
        if (frame.event === 'message.sent') {
          socket.receivedAt.set((JSON.parse(frame.data) as SentMessage).id, now);
        } else if (frame.event === 'pusher:connection_established') {
          const socketId = (JSON.parse(frame.data) as { socket_id: string }).socket_id;
          channelAuth(port, token, socketId, channel).then(
            (auth) => ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } })),
            reject,
          );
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

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] as number;
}

async function openSockets(port: number, target: BenchTarget): Promise<Map<number, [BenchSocket, BenchSocket]>> {
  const { conversations } = target;
  const sockets = conversations.flatMap((id) => target.tokens(id).map((token) => ({ id, token })));
  const opened: BenchSocket[] = [];
  for (let start = 0; start < sockets.length; start += OPEN_BATCH) {
    const batch = sockets.slice(start, start + OPEN_BATCH);
    opened.push(...(await Promise.all(batch.map(({ id, token }) => BenchSocket.open(port, `private-chat.${id}`, token)))));
  }
  const pairs = new Map<number, [BenchSocket, BenchSocket]>();
  conversations.forEach((id, index) => pairs.set(id, [opened[2 * index] as BenchSocket, opened[2 * index + 1] as BenchSocket]));
  return pairs;
}

async function settle(expected: () => number, received: () => number): Promise<void> {
  let last = -1;
  let lastChange = performance.now();
  while (received() < expected()) {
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

async function main(): Promise<void> {
  // Every benchmark socket comes from 127.0.0.1.
  process.env.LIVE_SOCKETS_PER_ADDRESS = String(SOCKETS + 10);
  const t = await createTestApp();
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const target = await sendMessageTarget(t, port);
    const pairs = await openSockets(port, target);
    console.log(`${SOCKETS} sockets subscribed to ${target.conversations.length} channels on port ${port}`);

    const sentAt = new Map<number, { at: number; answeredAt: number; conversationId: number }>();
    let next = 0;
    const started = performance.now();
    const sender = async (): Promise<void> => {
      while (next < MESSAGES) {
        const index = next++;
        const conversationId = target.conversations[index % target.conversations.length] as number;
        const at = performance.now();
        const message = await target.send(conversationId, index);
        sentAt.set(message.id, { at, answeredAt: performance.now(), conversationId });
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, sender));
    const sendSeconds = (performance.now() - started) / 1000;

    const all = [...pairs.values()];
    const otherReceived = () => all.reduce((sum, [, other]) => sum + other.receivedAt.size, 0);
    const echoReceived = () => all.reduce((sum, [own]) => sum + own.receivedAt.size, 0);
    await settle(() => MESSAGES * 2, () => otherReceived() + echoReceived());

    const fromAnswer: number[] = [];
    const fromCall: number[] = [];
    let lost = 0;
    let echoLost = 0;
    for (const [id, { at, answeredAt, conversationId }] of sentAt) {
      const [own, other] = pairs.get(conversationId) as [BenchSocket, BenchSocket];
      const received = other.receivedAt.get(id);
      if (received === undefined) lost += 1;
      else {
        fromAnswer.push(Math.max(0, received - answeredAt));
        fromCall.push(received - at);
      }
      if (!own.receivedAt.has(id)) echoLost += 1;
    }
    const figures = (values: number[]) => {
      values.sort((a, b) => a - b);
      return `p50 ${percentile(values, 0.5).toFixed(2)} ms, p99 ${percentile(values, 0.99).toFixed(2)} ms, max ${(values.at(-1) ?? Number.NaN).toFixed(2)} ms`;
    };
    console.log(`${sentAt.size} messages sent in ${sendSeconds.toFixed(2)} s, ${SENDERS} in flight (${Math.round(sentAt.size / sendSeconds)} per second)`);
    console.log(`delivery to the other socket after the send's answer: ${figures(fromAnswer)}`);
    console.log(`delivery to the other socket from the start of the call: ${figures(fromCall)}`);
    const p99 = percentile(fromAnswer, 0.99);
    console.log(`lost: ${lost} (other socket), ${echoLost} (sender's own socket)`);
    const met = p99 <= 50 && lost === 0 && echoLost === 0;
    console.log(`goal p99 ≤ 50 ms and 0 lost: ${met ? 'met' : 'NOT met'}`);
    for (const [own, other] of all) {
      own.close();
      other.close();
    }
  } finally {
    await t.close();
  }
}

await main();
