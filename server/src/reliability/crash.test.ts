/*
 * Kills a running service in the middle of many writes and checks what is left after a restart.
 * Several writers post to a first process and note each confirmed write in a shared Answered
 * record; after each answer they call back to the test, which sends SIGKILL once enough has been
 * answered or sent. A second process on the same folder and database must still serve the noted
 * writes. When it has stopped, the database is opened directly, and the files on disk are compared
 * with those its rows refer to.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { referencedFiles } from '../db/orphan_files';
import { pngFile } from '../test_support/media_fixtures';
import { TEST_PASSWORD } from '../test_support/test_app';
import { createTestDatabase, integrityProblems, type TestDatabase } from '../test_support/test_database';
import { startService, type ServiceProcess } from './service_process';

const WRITERS = 12;
/** Answered writes before the kill; the writers keep sending, so more are in flight when it lands. */
const ANSWERED_BEFORE_KILL = 120;
/** Or this many writes sent, should a per-member limit hold the answered ones back (429). */
const SENT_BEFORE_KILL = 600;

let dataDir: string;
let database: TestDatabase;
let env: Record<string, string>;
/**
 * Holds each started process, so that afterAll can end it even when the test fails halfway.
 */
const running: ServiceProcess[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-crash-'));
  database = await createTestDatabase();
  // Both starts use this same environment, which is how the second process finds the data of the
  // first.
  env = {
    DATA_DIR: dataDir,
    SEED_PASSWORD: TEST_PASSWORD,
    NODE_ENV: 'test',
    CLIENT_DIST: path.join(dataDir, 'no-client'),
    AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    ...(database.url === undefined ? {} : { DATABASE_URL: database.url }),
  };
});

afterAll(async () => {
  for (const service of running) {
    service.child.kill('SIGKILL');
    // The process must be gone before its database is dropped and its folder removed. Killing one
    // that has already exited does no harm.
    await service.exited;
  }
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServiceProcess> {
  const service = await startService(env);
  running.push(service);
  return service;
}

async function signIn(base: string): Promise<Record<string, string>> {
  const response = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@talvoro.local', password: TEST_PASSWORD }),
  });
  expect(response.status).toBe(200);
  return { authorization: `Bearer ${((await response.json()) as { access_token: string }).access_token}` };
}

interface Answered {
  /**
   * Counts attempts, including limited and unanswered ones; the two lists below hold confirmed
   * writes only.
   */
  sent: number;
  comments: Array<{ id: number; postId: number; content: string }>;
  posts: Array<{ id: number; content: string }>;
}

/** One writer: comments (some with a photo) and posts with a photo, until the service stops answering. */
async function writer(base: string, headers: Record<string, string>, postIds: number[], number: number, answered: Answered, onAnswer: () => void) {
  for (let round = 0; ; round += 1) {
    // Unique per writer and round, so a kept row can be matched by its content as well as its id.
    const content = `كتابة ${number}-${round}`;
    // Rounds 3, 7 and 11 are posts. Round 0 is a comment with a photo, rounds 1 and 2 are comments
    // without one.
    const asPost = round % 4 === 3;
    const postId = postIds[round % postIds.length] as number;
    const form = new FormData();
    form.append('content', content);
    // Posts always, comments every third time, carry a photo: files written beside the rows.
    if (asPost || round % 3 === 0) form.append(asPost ? 'images[0]' : 'image', new Blob([pngFile(40, 30)], { type: 'image/png' }), 'p.png');
    let response: Response;
    // Counted before the request goes out, so writes still in flight count towards
    // SENT_BEFORE_KILL.
    answered.sent += 1;
    try {
      response = await fetch(`${base}/api${asPost ? '/posts-add' : `/posts/${postId}/comment`}`, { method: 'POST', headers, body: form });
    } catch {
      return; // the connection died with the process
    }
    // Nothing was written, but the callback must still run: if all answers were 429, no other call
    // would notice that the sent limit is reached.
    if (response.status === 429) {
      onAnswer();
      continue;
    }
    if (response.status !== 201) throw new Error(`write answered ${response.status}: ${await response.text()}`);
    // The status can arrive before the kill and the body be cut off by it, so a failed parse is
    // treated as the end and not as an error.
    const body = (await response.json().catch(() => undefined)) as { id?: number; data?: { id: number } } | undefined;
    if (body === undefined) return; // cut off mid-answer: not an answered write
    if (asPost) answered.posts.push({ id: body.data?.id as number, content });
    else answered.comments.push({ id: body.id as number, postId, content });
    onAnswer();
  }
}

describe('a service killed with SIGKILL while writing', () => {
  it('keeps every answered write, and its files match its rows exactly, once restarted on the same data', async () => {
    const first = await start();
    const headers = await signIn(first.base);
    const feed = (await (await fetch(`${first.base}/api/posts`, { headers })).json()) as { data: Array<{ id: number }> };
    const postIds = feed.data.slice(0, 4).map((post) => post.id);
    expect(postIds.length).toBeGreaterThan(0);

    const answered: Answered = { sent: 0, comments: [], posts: [] };
    let killed = false;
    const kill = () => {
      const count = answered.comments.length + answered.posts.length;
      // With 120 answered writes it kills; with 30 answered it waits until 600 are sent. With none
      // answered it never kills, since there would be nothing to check afterwards.
      if (killed || count === 0 || (count < ANSWERED_BEFORE_KILL && answered.sent < SENT_BEFORE_KILL)) return;
      killed = true;
      first.child.kill('SIGKILL');
    };
    const writers = Array.from({ length: WRITERS }, (_, number) => writer(first.base, headers, postIds, number, answered, kill));
    await Promise.all(writers);
    // The first process must have ended before the second opens the same data.
    await first.exited;
    // The writers also stop if the service dies by itself; these two checks make sure that it was
    // this kill that ended it.
    expect(killed).toBe(true);
    expect(first.child.signalCode).toBe('SIGKILL');

    const second = await start();
    const comments = new Map<number, Array<{ id: number; content: string }>>();
    for (const postId of postIds) {
      // Uses the token from the first process, so the 200 also shows that the session outlived the
      // kill.
      const response = await fetch(`${second.base}/api/posts/${postId}/comments`, { headers });
      expect(response.status).toBe(200);
      comments.set(postId, (await response.json()) as Array<{ id: number; content: string }>);
    }
    // Looks in one direction only: a write that was saved but whose answer was lost may appear as
    // an extra comment.
    const missingComments = answered.comments.filter(
      (comment) => !comments.get(comment.postId)?.some((kept) => kept.id === comment.id && kept.content === comment.content),
    );
    expect(missingComments).toEqual([]);
    for (const post of answered.posts) {
      const response = await fetch(`${second.base}/api/posts/${post.id}`, { headers });
      expect(response.status, `post ${post.id}`).toBe(200);
      expect(((await response.json()) as { data: { content: string } }).data.content).toBe(post.content);
    }
    // Stops the service before the database and the folder are read directly, so nothing changes
    // them during the comparison.
    second.child.kill('SIGTERM');
    await second.exited;

    const db = openDatabase({ dataDir, databaseUrl: database.url });
    try {
      expect(await integrityProblems(db)).toEqual([]);
      const referenced = await referencedFiles(db);
      const storage = path.join(dataDir, 'storage');
      const stored = fs.readdirSync(storage, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(storage, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
      expect([...referenced].filter((file) => !stored.includes(file)), 'referenced files that are missing').toEqual([]);
      // A photo written just before the kill, whose row was never saved, must be gone by now.
      expect(stored.filter((file) => !referenced.has(file)), 'stored files nothing refers to').toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 180_000);
});
