import { expect } from 'vitest';
import type { FixtureMember } from './fixtures';
import { SseClient } from './sse_client';
import type { TestApp } from './test_app';

/**
 * Opens a local push stream on the service listening at `base` and registers its token for
 * `member`, as a signed-in device does; the stream joins `opened` so the test can close it.
 */
export async function registeredDevice(t: TestApp, base: string, member: FixtureMember, opened: SseClient[]): Promise<SseClient> {
  const stream = await SseClient.open(`${base}/api/push/stream`);
  opened.push(stream);
  const saved = await t.app.inject({
    method: 'POST',
    url: '/api/save-fcm-token',
    headers: t.auth(member.token),
    payload: { fcm_token: await stream.token() },
  });
  expect(saved.statusCode).toBe(200);
  return stream;
}
