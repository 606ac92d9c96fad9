/**
 * The live-channel half of the cluster bench, in its own process so the HTTP load generators and
 * the proxy do not delay its clock: sends chat messages at a steady rate through service
 * processes, spread over many conversations, and times each one's arrival on a socket subscribed
 * on another process. Started by cluster_bench.ts over IPC.
 */
import { randomUUID } from 'node:crypto';
import Pusher from 'pusher-js';

export interface LiveJob {
  liveKey: string;
  /** Where messages are sent, in turn, and where the receiving socket is. */
  sendBases: string[];
  receiveBase: string;
  receiverToken: string;
  conversations: Array<{ id: number; senderToken: string }>;
  perSecond: number;
  warmUpSeconds: number;
  seconds: number;
  maxInFlight: number;
}

export interface LiveResult {
  /** Delivery delays of the messages sent after the warm-up, in milliseconds, in arrival order. */
  delays: number[];
  /** Messages sent over the whole run, warm-up included. */
  sent: number;
  failed: number;
  /** Why sends failed: the status answered, or the error's message. */
  failures: Record<string, number>;
  /** Messages sent after the warm-up that never reached the socket. */
  lost: number;
  /** This process's CPU over the measured time, in cores (1.0 = one core busy throughout). */
  cores: number;
}

async function subscribe(job: LiveJob, onMessage: (text: string) => void): Promise<Pusher> {
  const client = new Pusher(job.liveKey, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: Number(new URL(job.receiveBase).port),
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `${job.receiveBase}/pusher/auth`,
      headersProvider: () => ({ Authorization: `Bearer ${job.receiverToken}` }),
    },
  });
  await Promise.all(
    job.conversations.map(
      ({ id }) =>
        new Promise<void>((resolve) => {
          const channel = client.subscribe(`private-chat.${id}`);
          channel.bind('pusher:subscription_succeeded', () => resolve());
          channel.bind('message.sent', (data: { message: string }) => onMessage(data.message));
        }),
    ),
  );
  return client;
}

async function run(job: LiveJob): Promise<LiveResult> {
  const measuredFrom = performance.now() + job.warmUpSeconds * 1000;
  const outstanding = new Map<string, number>();
  const delays: number[] = [];
  const client = await subscribe(job, (text) => {
    const sentAt = outstanding.get(text);
    if (sentAt === undefined) return;
    outstanding.delete(text);
    if (sentAt >= measuredFrom) delays.push(performance.now() - sentAt);
  });
  const start = performance.now();
  const until = start + (job.warmUpSeconds + job.seconds) * 1000;
  const every = 1000 / job.perSecond;
  let sent = 0;
  let failed = 0;
  const failures: Record<string, number> = {};
  let next = start;
  const pending = new Set<Promise<unknown>>();
  let measuredCpu: NodeJS.CpuUsage | undefined;
  while (performance.now() < until) {
    if (measuredCpu === undefined && performance.now() >= measuredFrom) measuredCpu = process.cpuUsage();
    const now = performance.now();
    if (now < next) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.floor(next - now))));
      continue;
    }
    next += every;
    // A service that falls behind is not buried under ever more requests: those beyond the cap
    // are not sent, and the rate reached is reported.
    if (pending.size >= job.maxInFlight) continue;
    const conversation = job.conversations[sent % job.conversations.length] as LiveJob['conversations'][number];
    const text = `${sent}-${Math.random().toString(36).slice(2)}`;
    const sentAt = performance.now();
    outstanding.set(text, sentAt);
    const request = fetch(`${job.sendBases[sent % job.sendBases.length]}/api/send-message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${conversation.senderToken}`, 'content-type': 'application/json' },
      // With an id of the device's making, as the client sends every message.
      body: JSON.stringify({ conversation_id: conversation.id, message: text, client_id: randomUUID() }),
    })
      .then(async (response) => {
        const answer = await response.text();
        if (!response.ok) throw new Error(`${response.status} ${answer.slice(0, 120)}`);
      })
      .catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        failures[reason] = (failures[reason] ?? 0) + 1;
        failed += 1;
        outstanding.delete(text);
      });
    sent += 1;
    pending.add(request);
    void request.finally(() => pending.delete(request));
  }
  const cpu = process.cpuUsage(measuredCpu);
  const cores = (cpu.user + cpu.system) / 1000 / (until - measuredFrom);
  await Promise.all(pending);
  // Messages still on their way get a moment to arrive before they are counted lost.
  const grace = performance.now() + 2000;
  while (outstanding.size > 0 && performance.now() < grace) await new Promise((resolve) => setTimeout(resolve, 20));
  client.disconnect();
  const lost = [...outstanding.values()].filter((sentAt) => sentAt >= measuredFrom).length;
  return { delays, sent, failed, failures, lost, cores };
}

process.once('message', (job: LiveJob) => {
  void run(job).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
