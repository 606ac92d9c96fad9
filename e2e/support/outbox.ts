/*
 * Polls the service's outbox for a mailed code, matching by recipient, which is why each address
 * must be new.
 */
import { expect, type APIRequestContext } from '@playwright/test';

interface OutboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly sent_at: string;
}

/** Waits for the newest six-digit code mailed to `email` by the local outbox. */
export async function latestCode(request: APIRequestContext, email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const messages = (await (await request.get('/dev/outbox')).json()) as OutboxMessage[];
        const message = messages.find((entry) => entry.to === email);
        // A missing mail or code gives undefined, which fails the match below and keeps the poll
        // going. The word boundaries reject six digits inside a longer number.
        code = message ? /\b(\d{6})\b/.exec(message.text)?.[1] : undefined;
        return code;
      },
      { message: `a code mailed to ${email}`, timeout: 30_000 },
    )
    .toMatch(/^\d{6}$/);
  return code!;
}

export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
}
