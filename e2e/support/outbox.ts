import type { APIRequestContext } from '@playwright/test';

interface OutboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly sent_at: string;
}

/** Waits for the newest six-digit code mailed to `email` by the local outbox. */
export async function latestCode(request: APIRequestContext, email: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const response = await request.get('/dev/outbox');
    const messages = (await response.json()) as OutboxMessage[];
    const message = messages.find((entry) => entry.to === email);
    const code = message ? /\b(\d{6})\b/.exec(message.text)?.[1] : undefined;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`No code was mailed to ${email}`);
}

export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
}
