/**
 * Live-channel benchmark (not a test): starts the service in this process on an ephemeral
 * loopback port and, from a separate load process, opens two Pusher-protocol sockets on each of
 * CONVERSATIONS conversation channels "private-chat.<id>" (one per member, signed through
 * POST /pusher/auth), then sends real POST /api/send-message calls over HTTP at each rate of
 * CHAT_RATES for BENCH_SECONDS, open loop: a send starts when it is due, whether or not earlier
 * ones were answered, so a slow service shows as growing delay rather than a slower sender.
 * For each rate it prints the delivery to the other member's socket timed from the send's due
 * start, how many were lost or duplicated, the service's event-loop delay p99 and the process's
 * RSS high-water mark. A short warm-up at half the first rate comes first and is not counted.
 *
 *   npm run bench:live -w server        CHAT_RATES=1000,2000 BENCH_SECONDS=10 by default
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { issueAccessToken } from '../src/accounts/access_tokens';
import { findOrCreateConversation } from '../src/chat/chat_queries';
import { createTestApp, type TestApp } from '../src/test_support/test_app';
import type { LoadCommand, LoadReport, LoadSetup, PhaseFigures } from './chat_load_protocol';
import { LoopWatch, rssHighWaterMiB } from './loop_watch';

const CONVERSATIONS = 500;
const SOCKETS = CONVERSATIONS * 2;
/** Messages a second, one phase each. */
const RATES = (process.env.CHAT_RATES ?? '1000,2000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LOOP_GOAL_MS = 20;
/** A first stretch at half the first rate, not counted: the service's code is still being compiled. */
const WARM_UP_SECONDS = 3;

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

/** CONVERSATIONS conversations, each between two members seeded for it, with both members' tokens. */
async function seedConversations(t: TestApp): Promise<LoadSetup['conversations']> {
  const conversations: LoadSetup['conversations'] = [];
  for (let index = 0; index < CONVERSATIONS; index += 1) {
    const one = await seedMember(t, 2 * index);
    const two = await seedMember(t, 2 * index + 1);
    const conversation = await findOrCreateConversation(t.db, one.id, two.id);
    conversations.push({ id: conversation.id, tokens: [one.token, two.token] });
  }
  return conversations;
}

function forkLoad(setup: LoadSetup): Promise<{ child: ChildProcess; sockets: number }> {
  const child = fork(fileURLToPath(new URL('./chat_load.ts', import.meta.url)));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`load process ended (${code})`)));
    child.once('message', (report: LoadReport) => {
      if (report.kind === 'ready') resolve({ child, sockets: report.sockets });
    });
    child.send(setup);
  });
}

function runPhase(child: ChildProcess, rate: number, seconds: number): Promise<PhaseFigures> {
  return new Promise((resolve) => {
    child.once('message', (report: LoadReport) => {
      if (report.kind === 'phase') resolve(report.figures);
    });
    child.send({ kind: 'run', rate, seconds } satisfies LoadCommand);
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  // Every benchmark socket comes from 127.0.0.1.
  process.env.LIVE_SOCKETS_PER_ADDRESS = String(SOCKETS + 10);
  const t = await createTestApp({ seed: false });
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const conversations = await seedConversations(t);
    const { child, sockets } = await forkLoad({ port, conversations });
    console.log(`${sockets} sockets subscribed to ${conversations.length} channels on port ${port}, load from process ${child.pid}`);
    const warmUp = await runPhase(child, (RATES[0] ?? 1000) / 2, WARM_UP_SECONDS);
    console.log(`warm-up: ${warmUp.sent} messages at ${warmUp.rate}/s, not counted`);
    const watch = new LoopWatch();
    let allMet = true;
    for (const rate of RATES) {
      watch.start();
      const figures = await runPhase(child, rate, SECONDS);
      const loop = watch.stop();
      const goalMs = rate >= 2000 ? 50 : Number.POSITIVE_INFINITY;
      const sustained = figures.sent / figures.sendSeconds;
      const met =
        figures.failed === 0 && figures.lost === 0 && figures.echoLost === 0 && figures.duplicates === 0 &&
        figures.fromDue.p99 <= goalMs && loop.p99 <= LOOP_GOAL_MS && sustained >= rate * 0.98;
      allMet &&= met;
      console.log(
        `chat ${rate}/s open loop for ${SECONDS} s: ${figures.sent} sent (${figures.failed} failed${figures.failed > 0 ? `: ${JSON.stringify(figures.failures)}` : ''}), all answered in ${figures.sendSeconds.toFixed(2)} s (${Math.round(sustained)}/s)\n` +
          `  delivery from the send's due start: p50 ${ms(figures.fromDue.p50)}, p99 ${ms(figures.fromDue.p99)}, max ${ms(figures.fromDue.max)}\n` +
          `  delivery after the send's answer:   p50 ${ms(figures.fromAnswer.p50)}, p99 ${ms(figures.fromAnswer.p99)}\n` +
          `  lost ${figures.lost} (other socket), ${figures.echoLost} (own socket), duplicated ${figures.duplicates}\n` +
          `  service event-loop delay p99 ${ms(loop.p99)}, max ${ms(loop.max)}, busy ${(loop.busy * 100).toFixed(0)} %; RSS high-water ${rssHighWaterMiB().toFixed(0)} MiB\n` +
          `  goals (${Number.isFinite(goalMs) ? `delivery p99 ≤ ${goalMs} ms, ` : ''}loop p99 ≤ ${LOOP_GOAL_MS} ms, none lost or duplicated): ${met ? 'met' : 'NOT met'}`,
      );
    }
    console.log(`chat goals: ${allMet ? 'met' : 'NOT met'}`);
    child.removeAllListeners('exit');
    child.send({ kind: 'stop' } satisfies LoadCommand);
    await once(child, 'exit');
  } finally {
    await t.close();
  }
}

await main();
