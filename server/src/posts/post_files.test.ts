/*
 * Checks that deleting an account over HTTP also removes the stored files of that member's
 * content, and leaves other members' files on disk. Two members post and comment on their own and
 * each other's posts; the expected file paths are read from the database first, then the disk is
 * checked after the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { filesOfPosts } from './post_files';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(async () => {
  await t.close();
});

/**
 * Absolute paths of the files on the member's posts, whoever commented there, and of the member's
 * own comments on any post. A file found both ways is listed twice, which does no harm to the
 * checks.
 */
async function contentFiles(userId: number): Promise<string[]> {
  const posts = await t.db.selectFrom('posts').select('id').where('user_id', '=', userId).execute();
  const comments = await t.db.selectFrom('comments').select(['image', 'audio']).where('user_id', '=', userId).execute();
  const files = [...(await filesOfPosts(t.db, posts.map((row) => row.id))), ...comments.flatMap((row) => [row.image, row.audio])];
  return files.filter((file): file is string => file !== null).map((file) => path.join(t.settings.storageDir, file));
}

/** A post of `author` with a photo and a voice note, and a photo comment and a voice comment by `commenter`. */
async function postWithFiles(author: FixtureMember, commenter: FixtureMember): Promise<void> {
  const postId = await t.fixtures.post(author.id, { audio: await t.fixtures.voiceNote() });
  await t.fixtures.postImages(postId);
  await t.fixtures.comments(postId, commenter.id, 1, { image: await t.fixtures.image('comments') });
  await t.fixtures.comments(postId, commenter.id, 1, { audio: await t.fixtures.voiceNote() });
}

describe('deleting an account', () => {
  it('removes the member’s post photos, voice notes and comment files, and nobody else’s', async () => {
    const [member, other] = [await t.fixtures.member(), await t.fixtures.member()];
    // All four pairings of author and commenter, so that each member has comments on the other's
    // post.
    await postWithFiles(member, member);
    await postWithFiles(member, other);
    await postWithFiles(other, member);
    await postWithFiles(other, other);
    // Both lists are taken before the request, because they are built from rows that go with the
    // account.
    const leaving = await contentFiles(member.id);
    // The other member's comments on the leaving member's posts are in both lists; they go with
    // those posts, so they do not count as staying.
    const staying = (await contentFiles(other.id)).filter((file) => !leaving.includes(file));
    // With empty lists the file checks below would pass without testing anything.
    expect(leaving.length).toBeGreaterThan(0);
    expect(staying.length).toBeGreaterThan(0);

    const token = await t.signIn(member.email, FIXTURE_PASSWORD);
    const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(token), payload: { password: FIXTURE_PASSWORD } });
    expect(response.statusCode).toBe(200);

    expect(leaving.filter((file) => fs.existsSync(file))).toEqual([]);
    expect(staying.every((file) => fs.existsSync(file))).toBe(true);
  });
});
