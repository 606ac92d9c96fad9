/*
 * Delivers the service's e-mail either into a local mailbox or through SMTP; createMailer picks
 * one from the settings. In the local case outbox() answers from a list in memory, while the file
 * is a copy of that list, read once at construction and rewritten whole after a message. The two
 * kinds can be told apart by outbox(), which is null for SMTP.
 */
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxEntry extends MailMessage {
  sent_at: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Newest first; null when messages really leave the machine. */
  outbox(): OutboxEntry[] | null;
}

export const OUTBOX_FILE_NAME = 'outbox.json';
const OUTBOX_KEPT = 200;

/**
 * A missing file, broken JSON or a value that is no list gives an empty mailbox. In a list,
 * malformed entries are dropped and the rest kept.
 */
function readOutboxFile(file: string): OutboxEntry[] {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(parsed) ? parsed.filter(isOutboxEntry) : [];
  } catch {
    return [];
  }
}

function isOutboxEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return ['to', 'subject', 'text', 'sent_at'].every((key) => typeof entry[key] === 'string');
}

/**
 * The local mailbox: every message is printed on the console and kept, newest first,
 * in a JSON file of the data folder.
 */
export class OutboxMailer implements Mailer {
  private readonly entries: OutboxEntry[];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly print: (text: string) => void = (text) => console.log(text),
  ) {
    this.entries = readOutboxFile(file);
  }

  async send(message: MailMessage): Promise<void> {
    const entry: OutboxEntry = { ...message, sent_at: new Date().toISOString() };
    this.entries.unshift(entry);
    // Cuts from index 200 on: with 201 entries the oldest, at the end, goes.
    this.entries.splice(OUTBOX_KEPT);
    this.print(
      ['', '📧 ─── local mailbox ───', `To: ${entry.to}`, `Subject: ${entry.subject}`, '', entry.text, '📧 ────────────────────', ''].join('\n'),
    );
    // Writes queue behind one another, so two sends do not write the file at once. The list is
    // serialized when a write runs, so it may already hold later messages.
    const write = this.writing.then(() => this.writeFile());
    // The chain swallows a failure so that later writes still run; the sender of this message gets
    // the error from `write`.
    this.writing = write.catch(() => undefined);
    await write;
  }

  private async writeFile(): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    // Codes and reset links: readable by the service's own user only.
    await fs.promises.writeFile(this.file, JSON.stringify(this.entries, null, 2), { mode: 0o600 });
    // writeFile applies its mode only when it creates the file; this covers one that already
    // existed.
    await fs.promises.chmod(this.file, 0o600);
  }

  outbox(): OutboxEntry[] {
    // Copies, so a caller that changes an entry does not change the mailbox.
    return this.entries.map((entry) => ({ ...entry }));
  }
}

/** Real delivery; nothing of a message is printed or logged. */
export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, to: message.to, subject: message.subject, text: message.text });
  }

  outbox(): null {
    return null;
  }
}

export function createMailer(settings: Settings, print?: (text: string) => void): Mailer {
  if (settings.mailTransport === 'smtp' && settings.smtpUrl !== undefined) {
    return new SmtpMailer(settings.smtpUrl, settings.mailFrom);
  }
  return new OutboxMailer(path.join(settings.dataDir, OUTBOX_FILE_NAME), print);
}
