/*
 * Runs the comment list of a post against a recording server and checks both the state it
 * publishes and the requests that went out. A typical test registers the replies, builds a
 * container around a new post id, waits until the fetch started by the notifier's constructor has
 * settled, and then adds or deletes a comment. A reply has to be registered before the call that
 * triggers its request. The files and the container are rebuilt for each test, while the server
 * and the post id counter are shared by the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncState } from '../../../core/async_state';
import { StateContainer } from '../../../core/state_container';
import type { Comment } from '../../../models/comment_model';
import type { Reply } from '../../../test_support/recording_server';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { commentNotifierProvider, type CommentNotifier } from './comment_notifier';
import { overrideWith, type Override } from '../../../core/state_container';
import { deviceFilesProvider } from '../../../platform/media_providers';
import { MemoryDeviceFiles } from '../../../test_support/memory_device_files';

const server = withRecordingServer();
let device: Override[];
let files: MemoryDeviceFiles;
/**
 * Not reset in beforeEach: ids run 100, 101, 102 across the file, so a comments route registered
 * for one test cannot answer another.
 */
let nextPostId = 100;

const sender = { id: 3, name: 'أمين', avatarUrl: 'https://cdn.example/a/3.jpg' };
/**
 * `extra` is spread last, so it can replace a default: stored(4, { audio: 'x' }) has that audio
 * instead of null. There is no user unless a test adds one.
 */
const stored = (id: number, extra: object = {}) => ({ id, content: `تعليق ${id}`, image: null, audio: null, ...extra });

beforeEach(() => {
  // The override holds this same instance, so a document saved by a test is the one the notifier
  // reads back.
  files = new MemoryDeviceFiles();
  device = [
    overrideWith(deviceFilesProvider, files),
  ];
});

/** A fresh post id per test, since the notifier of a post fetches once. */
function postWith(comments: Reply | (() => Promise<Reply>)) {
  const postId = nextPostId++;
  // The route must exist before the read below, because constructing the notifier already starts
  // the GET.
  server.on(`GET /api/posts/${postId}/comments`, comments);
  const container = new StateContainer(device);
  return { postId, container, notifier: container.read(commentNotifierProvider(postId)) };
}

async function settled(notifier: CommentNotifier): Promise<AsyncState<readonly Comment[]>> {
  // An error counts as settled too, so callers still check the kind. The inner expect throws while
  // loading, which makes waitFor try again.
  await vi.waitFor(() => expect(notifier.state.kind).not.toBe('loading'), { timeout: 10_000 });
  return notifier.state;
}

/**
 * Without data this gives the kind itself, so a failed comparison shows 'error' or 'loading'
 * rather than a misleading empty list.
 */
const ids = (state: AsyncState<readonly Comment[]>) => (state.kind === 'data' ? state.value.map((c) => c.id) : state.kind);

describe('CommentNotifier fetch', () => {
  it('publishes an empty list for []', async () => {
    const { notifier } = postWith({ json: [] });
    expect(await settled(notifier)).toEqual({ kind: 'data', value: [] });
  });

  it('fails the whole list on one bad element', async () => {
    const { notifier } = postWith({ json: [stored(1), { id: '2' }] });
    expect((await settled(notifier)).kind).toBe('error');
  });

  it('is one notifier per post that fetches once', async () => {
    const { postId, container, notifier: first } = postWith({ json: [stored(1)] });
    await settled(first);
    expect(container.read(commentNotifierProvider(postId))).toBe(first);
    // The slashes around the id keep a longer id that merely contains it from being counted.
    expect(server.requests.filter((r) => r.method === 'GET' && r.url.includes(`/${postId}/`))).toHaveLength(1);
  });
});

describe('CommentNotifier.addComment', () => {
  it('sends content, image and audio in that order and shows the sender as author', async () => {
    const { postId, notifier } = postWith({ json: [stored(1), stored(2), stored(3)] });
    await settled(notifier);
    const audioPath = await files.saveDocument('recording_1718000000000.m4a', new Blob(['voice'], { type: 'audio/mp4' }));
    // The answer names user 77 on purpose: the notifier ignores that user and builds the author
    // from `sender`, which the check for id 3 below proves.
    server.on(`POST /api/posts/${postId}/comment`, {
      status: 201,
      json: stored(4, { user: { id: 77, name: 'غيره' }, audio: 'https://cdn.example/v/4.m4a' }),
    });

    const photo = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });
    expect(await notifier.addComment('  مرحبا', 'tok', audioPath, sender, photo)).toBe(true);

    const request = server.requests.find((r) => r.method === 'POST')!;
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The leading spaces of the text must survive, as nothing trims it on the way. The client id
    // is new for every send, so only its form can be compared: 36 characters, hex digits and
    // hyphens.
    expect(request.parts.map((p) => [p.name, p.filename, p.value.toString()])).toEqual([
      ['content', undefined, '  مرحبا'],
      ['image', 'photo.jpg', 'jpeg'],
      ['audio', 'recording_1718000000000.m4a', 'voice'],
      ['client_id', undefined, expect.stringMatching(/^[0-9a-f-]{36}$/) as string],
    ]);
    expect(ids(notifier.state)).toEqual([1, 2, 3, 4]);
    const added = (notifier.state as { value: readonly Comment[] }).value[3];
    expect(added.audio).toBe('https://cdn.example/v/4.m4a');
    expect(added.user).toMatchObject({ id: 3, name: 'أمين', avatar_url: 'https://cdn.example/a/3.jpg', is_admin: false });
  });

  it('sends the single part "content" without attachments', async () => {
    const { postId, notifier } = postWith({ json: [] });
    await settled(notifier);
    server.on(`POST /api/posts/${postId}/comment`, { json: stored(9) });
    // Empty text is not refused by the notifier; it goes out as an empty "content" part.
    await notifier.addComment('', 'tok', null, sender, null);
    expect(server.requests.find((r) => r.method === 'POST')!.parts.map((p) => [p.name, p.value.toString()])).toEqual([
      ['content', ''],
      ['client_id', expect.stringMatching(/^[0-9a-f-]{36}$/) as string],
    ]);
  });

  it('shows only the new comment when the list is still loading', async () => {
    // Holds the GET open until the test lets it go. The no-op is only a start value, replaced once
    // the route's function runs.
    let release: (reply: Reply) => void = () => undefined;
    const { postId, notifier } = postWith(() => new Promise<Reply>((resolve) => (release = resolve)));
    server.on(`POST /api/posts/${postId}/comment`, { json: stored(8) });
    expect(notifier.state.kind).toBe('loading');

    await notifier.addComment('أول', 'tok', null, sender, null);
    // A state that is not data counts as an empty list when the comment is appended, hence [8] and
    // not an error.
    expect(ids(notifier.state)).toEqual([8]);

    // The late fetch replaces the list instead of merging into it. Comment 8 appears once, and
    // survives at all, because the service's answer already contains it.
    release({ json: [stored(6), stored(8)] });
    await vi.waitFor(() => expect(ids(notifier.state)).toEqual([6, 8]), { timeout: 10_000 });
  });

  // A null reply marks the case that must fail before any request is made.
  it.each<[string, Reply | null]>([
    ['the service refuses it', { status: 422, json: { message: 'invalid' } }],
    ['the answer is not a comment', { json: { ok: true } }],
    ['the voice note cannot be read', null],
  ])('keeps the list and answers false when %s', async (_, reply) => {
    const { postId, notifier } = postWith({ json: [stored(1), stored(2)] });
    await settled(notifier);
    if (reply) server.on(`POST /api/posts/${postId}/comment`, reply);
    // Nothing was saved under this path, so reading the voice note rejects before the repository
    // is called.
    const audioPath = reply ? null : 'documents/missing.m4a';

    // These failures end in the plain false branch. One recognised by isUnsentFailure would go to
    // keepForLater, which answers true once the comment is kept.
    expect(await notifier.addComment('نص', 'tok', audioPath, sender, null)).toBe(false);
    expect(ids(notifier.state)).toEqual([1, 2]);
    if (!reply) expect(server.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});

describe('CommentNotifier.deleteComment', () => {
  it('removes the comment by id once the service confirms', async () => {
    const { notifier } = postWith({ json: [stored(5), stored(7), stored(9)] });
    await settled(notifier);
    server.on('DELETE /api/comments/7', { json: { message: 'deleted' } });

    expect(await notifier.deleteComment(7, 'tok')).toBe(true);

    expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/comments/7' });
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer tok');
    expect(ids(notifier.state)).toEqual([5, 9]);
  });

  it.each<[string, Reply]>([
    ['the member may not delete it', { status: 403, json: { message: 'forbidden' } }],
    ['it is already gone', { status: 404, json: { message: 'not found' } }],
    ['the service fails', { status: 500, json: {} }],
  ])('keeps the list and answers false when %s', async (_, reply) => {
    const { notifier } = postWith({ json: [stored(5), stored(7)] });
    await settled(notifier);
    server.on('DELETE /api/comments/5', reply);
    const before = notifier.state;

    expect(await notifier.deleteComment(5, 'tok')).toBe(false);
    // Identity, not equality: a refused deletion must not publish even an equal copy of the list.
    expect(notifier.state).toBe(before);
    expect(ids(notifier.state)).toEqual([5, 7]);
  });

  it('publishes an error when there is no list, after sending all the same', async () => {
    const { notifier } = postWith({ status: 500, json: {} });
    await settled(notifier);
    server.on('DELETE /api/comments/5', { json: {} });
    // The answer follows the request, not the list: the service confirmed, so it is true, although
    // there is no list to filter and a new error is published.
    expect(await notifier.deleteComment(5, 'tok')).toBe(true);
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(true);
    expect(notifier.state.kind).toBe('error');
  });

  it('fetches again when asked after an error', async () => {
    let calls = 0;
    // The counter makes the first GET fail and later ones succeed, so only a second request can
    // bring the list [1].
    const { notifier } = postWith(async () => (++calls === 1 ? { status: 500, json: {} } : { json: [stored(1)] }));
    expect((await settled(notifier)).kind).toBe('error');
    await notifier.fetchComments();
    expect(ids(notifier.state)).toEqual([1]);
  });
});
