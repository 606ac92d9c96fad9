/**
 * Upload benchmark (not a test): starts the service in this process on an ephemeral loopback
 * port and, from a separate load process, sends posts with one photo each (POST /api/posts-add,
 * a JPEG of PHOTO_WIDTH×PHOTO_HEIGHT) at UPLOAD_RATE a second for BENCH_SECONDS, open loop.
 * Prints the answers by status, their time from each post's due start, the service's
 * event-loop delay p99 while they arrive and the process's RSS high-water mark. A short warm-up
 * at half the rate comes first and is not counted.
 *
 *   npm run bench:uploads -w server        UPLOAD_RATE=270 BENCH_SECONDS=10 by default
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { LoopWatch, rssHighWaterMiB } from './loop_watch';
import { createTestApp } from '../src/test_support/test_app';
import type { UploadCommand, UploadFigures, UploadReport } from './upload_load_protocol';

const RATE = Number(process.env.UPLOAD_RATE ?? 270);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MEMBERS = 200;
const PHOTO_WIDTH = 1280;
const PHOTO_HEIGHT = 960;
const LOOP_GOAL_MS = 20;
/** A first stretch at half the rate, not counted: the service's code is still being compiled. */
const WARM_UP_SECONDS = 2;

/** A photo-like JPEG: noise does not compress, so its size is close to a real picture's. */
async function photoFile(folder: string): Promise<{ file: string; bytes: number }> {
  const channels = 3;
  const pixels = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * channels);
  for (let index = 0; index < pixels.length; index += 1) pixels[index] = (index * 7919 + (index >> 9) * 104729) & 0xff;
  const jpeg = await sharp(pixels, { raw: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, channels } }).jpeg({ quality: 80 }).toBuffer();
  const file = path.join(folder, 'photo.jpg');
  fs.writeFileSync(file, jpeg);
  return { file, bytes: jpeg.length };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-upload-bench-'));
const t = await createTestApp({ seed: false });
try {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as AddressInfo).port;
  const tokens: string[] = [];
  for (let index = 0; index < MEMBERS; index += 1) tokens.push((await t.fixtures.member()).token);
  const photo = await photoFile(folder);
  const child = fork(fileURLToPath(new URL('./upload_load.ts', import.meta.url)));
  await once(child, 'message');
  const run = (rate: number, seconds: number) => {
    const finished = new Promise<UploadFigures>((resolve) => {
      const listener = (report: UploadReport) => {
        if (report.kind !== 'done') return;
        child.off('message', listener);
        resolve(report.figures);
      };
      child.on('message', listener);
    });
    child.send({ kind: 'run', port, tokens, photoFile: photo.file, rate, seconds } satisfies UploadCommand);
    return finished;
  };
  const warmUp = await run(RATE / 2, WARM_UP_SECONDS);
  const warmUpPosts = warmUp.statuses['201'] ?? 0;
  console.log(`warm-up: ${warmUpPosts} posts at ${warmUp.rate}/s, not counted`);
  const watch = new LoopWatch();
  watch.start();
  const figures = await run(RATE, SECONDS);
  const loop = watch.stop();
  const posts = Number((await t.db.selectFrom('posts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n) - warmUpPosts;
  const answered = figures.statuses['201'] ?? 0;
  const met = loop.p99 <= LOOP_GOAL_MS && answered === Math.round(RATE * SECONDS);
  console.log(
    `uploads ${RATE}/s open loop for ${SECONDS} s, one ${Math.round(photo.bytes / 1024)} KiB ${PHOTO_WIDTH}×${PHOTO_HEIGHT} JPEG each: answers ${JSON.stringify(figures.statuses)} in ${figures.sendSeconds.toFixed(2)} s, ${posts} posts stored\n` +
      `  answer from the post's due start: p50 ${ms(figures.fromDue.p50)}, p99 ${ms(figures.fromDue.p99)}, max ${ms(figures.fromDue.max)}\n` +
      `  service event-loop delay p99 ${ms(loop.p99)}, max ${ms(loop.max)}, busy ${(loop.busy * 100).toFixed(0)} %; RSS high-water ${rssHighWaterMiB().toFixed(0)} MiB\n` +
      `  goal (loop p99 ≤ ${LOOP_GOAL_MS} ms, every post stored): ${met ? 'met' : 'NOT met'}`,
  );
  child.send({ kind: 'stop' } satisfies UploadCommand);
  await once(child, 'exit');
} finally {
  await t.close();
  fs.rmSync(folder, { recursive: true, force: true });
}
