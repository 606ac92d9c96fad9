import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInTestApp, type SignedInTestApp } from '../test_support/test_app';

let s: SignedInTestApp;

beforeAll(async () => {
  s = await signedInTestApp();
});

afterAll(async () => {
  await s.t.close();
});

describe('input the schema check lets through', () => {
  const boundary = 'cut';
  it.each([
    ['a page number too large for a double', { url: '/api/posts?page=1e400' }],
    ['a negative page number too large for a double', { url: '/api/filter-posts?page=-1e400' }],
    ['a JSON number too large for a double', { method: 'POST', url: '/api/create-conversation', payload: '{"user_two_id":1e400}', headers: { 'content-type': 'application/json' } }],
    ['a multipart type without a boundary', { method: 'POST', url: '/api/upload-avatar', payload: 'x', headers: { 'content-type': 'multipart/form-data' } }],
    [
      'a multipart body cut short',
      {
        method: 'POST',
        url: '/api/upload-avatar',
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(100_000)}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
    ],
  ] as const)('answers %s with 422', async (_name, request) => {
    const response = await s.t.app.inject({
      method: 'GET',
      ...request,
      headers: { ...('headers' in request ? request.headers : {}), ...s.t.auth(s.demoToken) },
    });
    expect(response.statusCode).toBe(422);
  });
});
