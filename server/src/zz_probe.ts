/*
 * Signs in to a test app, sends it requests with oversized ids and a far page number, and prints
 * each status with the first 100 characters of the body. It asserts nothing, and its name falls
 * outside the `*.test.ts` pattern, so vitest does not collect it.
 */
import { createTestApp } from './test_support/test_app';
const t = await createTestApp({ logStream: process.stderr });
const token = await t.signIn();
const h = t.auth(token);
// 2147483648 is 2^31, one past the largest signed 32-bit integer; 9007199254740993 is 2^53 + 1,
// which a JavaScript number rounds to 9007199254740992.
for (const url of ['/api/posts/2147483648', '/api/posts/9007199254740993', '/api/users/2147483648', '/api/posts?page=1000000', '/api/filter-posts?subject_id=2147483648', '/api/filter-posts?stream_id=99999999999', '/api/posts/2147483648/comments','/api/user-posts/2147483648']) {
  const r = await t.app.inject({ method: 'GET', url, headers: h });
  console.log(url, r.statusCode, r.body.slice(0, 100));
}
for (const url of ['/api/posts/2147483648/like', '/api/report/post/2147483648']) {
  const r = await t.app.inject({ method: 'POST', url, headers: h, payload: { reason: 'x' } });
  console.log(url, r.statusCode, r.body.slice(0, 100));
}
/**
 * Here the large id travels as a JSON number in the body, not as URL text.
 */
const r = await t.app.inject({ method: 'POST', url: '/api/save-player-id', headers: h, payload: { player_id: 'x', user_id: 2147483648 } });
console.log('player', r.statusCode, r.body.slice(0,100));
const r2 = await t.app.inject({ method: 'POST', url: '/dev/push', headers: h, payload: { user_id: 2147483648, title: 'x', body: 'y' } });
console.log('devpush', r2.statusCode, r2.body.slice(0,100));
/**
 * Repeats the push with an id from the test app for comparison; both print as `devpush`, so only
 * order distinguishes them.
 */
const r3 = await t.app.inject({ method: 'POST', url: '/dev/push', headers: h, payload: { user_id: t.users.demo, title: 'x', body: 'y' } });
console.log('devpush', r3.statusCode, r3.body.slice(0,100));
await t.close();
