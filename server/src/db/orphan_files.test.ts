/*
 * Sweeps a test app's storage folder and checks both what is deleted and what stays. The two tests
 * share one app, so files the first leaves are still there for the second. The first sweeps with
 * no age limit, the second with the hour used for shared storage.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGE_KINDS, MAX_IMAGE_BYTES } from '../storage/file_storage';
import { pngFile } from '../test_support/media_fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { referencedFiles, removeOrphanFiles, SHARED_ORPHAN_AGE_MS } from './orphan_files';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(() => t.close());

describe('removing orphan files at start-up', () => {
  it('removes stored files no row names, and keeps every named file and anything not saved by the storage', async () => {
    const member = await t.fixtures.member({ avatar: await t.fixtures.image('avatars'), cover_image: await t.fixtures.image('covers') });
    const postId = await t.fixtures.post(member.id, { audio: await t.fixtures.voiceNote() });
    await t.fixtures.postImages(postId, 2);
    await t.fixtures.comments(postId, member.id, 1, { image: await t.fixtures.image('comments'), audio: await t.fixtures.voiceNote() });
    await t.fixtures.ad();
    const named = await referencedFiles(t.db);
    // Avatar, cover, the post's voice note and two images, the comment's image and voice note, and
    // the ad's image make 8; a column missed by referencedFiles shows here.
    expect(named.size).toBe(8);
    const orphan = await t.services.storage.save(pngFile(), 'comments', IMAGE_KINDS, MAX_IMAGE_BYTES);
    const foreign = path.join(t.settings.storageDir, 'README.txt');
    fs.writeFileSync(foreign, 'kept');

    // Counts files found, not deleted: README.txt is one of the 2, though remove() leaves it
    // alone.
    expect(await removeOrphanFiles(t.db, t.services.storage)).toBe(2);

    expect(fs.existsSync(path.join(t.settings.storageDir, orphan))).toBe(false);
    expect(fs.existsSync(foreign)).toBe(true);
    expect([...named].every((file) => fs.existsSync(path.join(t.settings.storageDir, file)))).toBe(true);
  });

  it('with shared storage leaves a file younger than an hour, which may be an upload on its way to its row', async () => {
    const fresh = await t.services.storage.save(pngFile(), 'posts', IMAGE_KINDS, MAX_IMAGE_BYTES);
    const file = path.join(t.settings.storageDir, fresh);

    expect(await removeOrphanFiles(t.db, t.services.storage, SHARED_ORPHAN_AGE_MS)).toBe(0);
    expect(fs.existsSync(file)).toBe(true);

    // Passing a later `now` ages the file by an hour without waiting. README.txt may be found too,
    // so the count is not checked.
    await removeOrphanFiles(t.db, t.services.storage, SHARED_ORPHAN_AGE_MS, Date.now() + SHARED_ORPHAN_AGE_MS);
    expect(fs.existsSync(file)).toBe(false);
  });
});
