import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../test_support/test_app';
import { filesOfPosts } from './post_files';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});

afterAll(async () => {
  await t.close();
});

async function contentFiles(userId: number): Promise<string[]> {
  const posts = await t.db.selectFrom('posts').select('id').where('user_id', '=', userId).execute();
  const comments = await t.db.selectFrom('comments').select(['image', 'audio']).where('user_id', '=', userId).execute();
  const files = [...(await filesOfPosts(t.db, posts.map((row) => row.id))), ...comments.flatMap((row) => [row.image, row.audio])];
  return files.filter((file): file is string => file !== null).map((file) => path.join(t.settings.storageDir, file));
}

describe('deleting an account', () => {
  it('removes the member’s post photos, voice notes and comment files, and nobody else’s', async () => {
    const leaving = await contentFiles(t.users.demo);
    const staying = (await contentFiles(t.users.admin)).filter((file) => !leaving.includes(file));
    expect(leaving.length).toBeGreaterThan(0);
    expect(staying.length).toBeGreaterThan(0);

    const token = await t.signIn();
    const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(token), payload: { password: TEST_PASSWORD } });
    expect(response.statusCode).toBe(200);

    expect(leaving.filter((file) => fs.existsSync(file))).toEqual([]);
    expect(staying.every((file) => fs.existsSync(file))).toBe(true);
  });
});
