/*
 * Runs OutboxMailer against real files in one temporary folder, which is deleted after the last
 * test. The cases use different file names there, so no mailbox carries over into another, and a
 * print callback takes the place of the console. A restart is played by building a second mailer
 * on the same file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OutboxMailer } from './mailer';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-outbox-'));

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('OutboxMailer', () => {
  it('prints every message, keeps them newest first and finds them again after a restart', async () => {
    const file = path.join(dir, 'outbox.json');
    const printed: string[] = [];
    const mailer = new OutboxMailer(file, (text) => printed.push(text));
    // Neither send waits for the other: the synchronous part of send() adds and prints a, then b,
    // so b is printed second and listed first.
    await Promise.all([
      mailer.send({ to: 'a@talvoro.local', subject: 'أول', text: 'رمز 111111' }),
      mailer.send({ to: 'b@talvoro.local', subject: 'ثان', text: 'رمز 222222' }),
    ]);
    expect(printed).toHaveLength(2);
    expect(printed[1]).toContain('b@talvoro.local');
    expect(printed[1]).toContain('رمز 222222');
    expect(mailer.outbox().map((entry) => entry.to)).toEqual(['b@talvoro.local', 'a@talvoro.local']);

    const restarted = new OutboxMailer(file, () => undefined);
    expect(restarted.outbox()).toEqual(mailer.outbox());
  });

  it('keeps the outbox file readable by its owner only, also one that was readable by all', async () => {
    const file = path.join(dir, 'private.json');
    fs.writeFileSync(file, '[]', { mode: 0o644 });
    // The umask can narrow the mode given at creation; chmod makes sure the file starts as 0644.
    fs.chmodSync(file, 0o644);
    await new OutboxMailer(file, () => undefined).send({ to: 'a@talvoro.local', subject: 'رمز', text: 'رمز 333333' });
    // The mask drops the file-type bits that stat returns together with the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('starts empty from a missing or damaged outbox file', () => {
    const damaged = path.join(dir, 'damaged.json');
    fs.writeFileSync(damaged, '{not json');
    expect(new OutboxMailer(damaged, () => undefined).outbox()).toEqual([]);
    expect(new OutboxMailer(path.join(dir, 'missing.json'), () => undefined).outbox()).toEqual([]);
  });
});
