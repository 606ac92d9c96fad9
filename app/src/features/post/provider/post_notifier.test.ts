/*
 * Drives the posts notifier through its provider against a recording server and in-memory device
 * files, and checks requests, published states, log lines and files handed to the device. Most
 * tests begin with `readyNotifier`, which waits out the start-up load and then begins recording,
 * so expectations count from that point. The default page 1 holds posts 1 and 2, so `[1, 2]` marks
 * the all-posts list, while other ids mark filter results, a member's posts or single posts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncState } from '../../../core/async_state';
import { RequestError } from '../../../service/request_error';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import type { Post } from '../models/post';
import { myPostsNotifierProvider } from './my_posts_notifier';
import { MissingTokenError } from '../../../models/session_token';
import { AppException, PostNotifier, postNotifierProvider } from './post_notifier';
import { containerWithSession, pageJson, postJson } from '../../../test_support/post_test_fixtures';
import { overrideWith, type Override } from '../../../core/state_container';
import { deviceFilesProvider } from '../../../platform/media_providers';
import { MemoryDeviceFiles } from '../../../test_support/memory_device_files';

const server = withRecordingServer();
let device: Override[];
let files: MemoryDeviceFiles;

// Creating the notifier requests page 1, and refreshing or adding a post also reloads the own
// posts, so both replies have to exist before a test starts. The device files are rebuilt as well,
// so saved documents, handed-over files and a configured folder failure do not carry over to the
// next test.
beforeEach(() => {
  server.on('GET /api/posts', { json: pageJson([1, 2]) });
  server.on('GET /api/my-posts', { json: [] });
  files = new MemoryDeviceFiles();
  device = [
    overrideWith(deviceFilesProvider, files),
  ];
});

/**
 * `FileReader` reports through its load event, so it is wrapped in a promise that a test can
 * await.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

type PostsState = AsyncState<readonly Post[]>;

/**
 * Reduces a state to something `toEqual` can compare: the word `loading`, the error text behind
 * `error:`, or the post ids in list order. A list with posts 1 and 2 becomes `[1, 2]`, and an
 * empty one `[]`.
 */
function describeState(state: PostsState): string | number[] {
  if (state.kind === 'loading') return 'loading';
  if (state.kind === 'error') return `error:${String(state.error)}`;
  return state.value.map((post) => post.id);
}

/** A signed-in notifier whose start-up load has finished, and the states it publishes from now on. */
async function readyNotifier(token: string | undefined) {
  const container = containerWithSession(token, device);
  const notifier = container.read(postNotifierProvider);
  // Reading the provider returns while the first load is still running. Without this wait, its
  // result could arrive after the listener is attached and appear among the states of the test.
  await vi.waitFor(() => expect(notifier.state.kind).not.toBe('loading'), { timeout: 10_000 });
  const states: (string | number[])[] = [];
  notifier.listen((_, next) => states.push(describeState(next)));
  // Empties the request log but keeps the registered replies, so `server.requests[0]` is the first
  // request the test itself causes.
  server.clear();
  return { container, notifier, states };
}

function requestLines(): string[] {
  return server.requests.map((request) => `${request.method} ${request.url}`);
}

describe('PostNotifier start-up and page 1', () => {
  it('loads page 1 with the bearer token of the session', async () => {
    // Built by hand because `readyNotifier` waits past the loading state and clears the start-up
    // request, the two things checked here.
    const container = containerWithSession('tok', device);
    const notifier = container.read(postNotifierProvider);
    expect(notifier.state.kind).toBe('loading');
    await vi.waitFor(() => expect(describeState(notifier.state)).toEqual([1, 2]), { timeout: 10_000 });
    expect(requestLines()).toEqual(['GET /api/posts?page=1']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('publishes an empty list and sends nothing without a session', async () => {
    // Getting past the wait in `readyNotifier` already shows that a missing session ends the
    // loading state.
    const { notifier } = await readyNotifier(undefined);
    expect(describeState(notifier.state)).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['without "current_page"', { data: [postJson(1)], last_page: 1 }],
    ['with a bad post', { data: [{ id: 1 }], current_page: 1, last_page: 1 }],
    ['that is not an object', [postJson(1)]],
  ])('publishes an error for a body %s', async (_, body) => {
    const { notifier, states } = await readyNotifier('tok');
    // Replaces the good reply that the start-up load used, so the failure belongs to the explicit
    // fetch below.
    server.on('GET /api/posts', { json: body });
    await notifier.fetchPosts();
    expect(states).toHaveLength(2);
    expect(states[0]).toBe('loading');
    expect(notifier.state.kind).toBe('error');
    // A body of the wrong shape surfaces as a `TypeError`, unlike a failed request, which surfaces
    // as a `RequestError`. The cast is needed because the `expect` above does not narrow the type.
    expect((notifier.state as { error: unknown }).error).toBeInstanceOf(TypeError);
  });

  it('carries the request error when the service fails', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('GET /api/posts', { status: 500, json: { message: 'boom' } });
    await notifier.fetchPosts();
    expect(notifier.state.kind === 'error' && notifier.state.error).toBeInstanceOf(RequestError);
  });

  it('refreshPosts reloads page 1, then forces a reload of the own posts', async () => {
    const { notifier, container } = await readyNotifier('tok');
    // The own posts are loaded before the refresh on purpose: an unforced `getMyPosts` returns
    // early on a loaded list, so the second request below appears only if the reload is forced.
    const myPosts = container.read(myPostsNotifierProvider);
    await vi.waitFor(() => expect(myPosts.state.kind).toBe('data'), { timeout: 10_000 });
    server.clear();
    await notifier.refreshPosts();
    expect(requestLines()).toEqual(['GET /api/posts?page=1', 'GET /api/my-posts']);
  });
});

describe('PostNotifier.filterPosts', () => {
  it('publishes the all-posts list without a request when no criterion is set', async () => {
    const { notifier, states } = await readyNotifier('tok');
    await notifier.filterPosts(undefined, undefined, undefined, undefined);
    // The held page 1 is published again in one step, without passing through `loading`.
    expect(states).toEqual([[1, 2]]);
    expect(server.requests).toHaveLength(0);
  });

  // The arguments in the order `filterPosts` takes them: sorting, stream id, subject id, type.
  type FilterArgs = [string | undefined, number | undefined, number | undefined, string | undefined];
  // Pairs the arguments with the exact query expected. Sorting is the first argument but the last
  // query entry, and an `undefined` criterion leaves its key out: with subject 4 alone, the query
  // is just `subject_id=4`.
  it.each<[FilterArgs, string[][]]>([
    [['latest', undefined, undefined, undefined], [['sort_by', 'latest']]],
    [
      ['oldest', 2, 17, 'أشارككم ملخص'],
      [
        ['stream_id', '2'],
        ['subject_id', '17'],
        ['type', 'أشارككم ملخص'],
        ['sort_by', 'oldest'],
      ],
    ],
    [[undefined, undefined, 4, undefined], [['subject_id', '4']]],
  ])('sends %j as the query %j in this order', async (args, query) => {
    const { notifier, states } = await readyNotifier('tok');
    server.on('GET /api/filter-posts', { json: { data: [postJson(9)] } });
    await notifier.filterPosts(...args);
    expect(server.requests).toHaveLength(1);
    // The recorded url is a path, so it needs the server's base to be parsed. `searchParams`
    // decodes the Arabic type, and comparing the entries as an array also checks their order.
    const url = new URL(server.requests[0].url, server.base);
    expect(url.pathname).toBe('/api/filter-posts');
    expect([...url.searchParams.entries()]).toEqual(query);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(states).toEqual(['loading', [9]]);
  });

  it('publishes the fixed server message for any failure, a missing session included', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('GET /api/filter-posts', { status: 500, json: {} });
    await notifier.filterPosts('latest', undefined, undefined, undefined);
    expect(describeState(notifier.state)).toBe('error:حدث خطأ في الخادم، يرجى المحاولة لاحقاً');

    // This second `readyNotifier` clears the request log, so the zero count below covers the
    // anonymous notifier alone and not the failed filter before it.
    const anonymous = (await readyNotifier(undefined)).notifier;
    await anonymous.filterPosts('latest', undefined, undefined, undefined);
    expect(describeState(anonymous.state)).toBe('error:حدث خطأ في الخادم، يرجى المحاولة لاحقاً');
    expect(server.requests).toHaveLength(0);
  });

  it('ends on the latest choice when an earlier filter answers later, also after a reset', async () => {
    const { notifier, states } = await readyNotifier('tok');
    // The placeholder gives the variable a value for the compiler. A promise runs its executor at
    // once, so after the next line `releaseSlow` is the real resolver.
    let releaseSlow: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    // Stream 1 is held back until `releaseSlow` is called and then answers with post 11; another
    // stream answers at once with post 22.
    server.on('GET /api/filter-posts', async (request) => {
      if (request.url.includes('stream_id=1')) await slow;
      return { json: { data: [postJson(request.url.includes('stream_id=1') ? 11 : 22)] } };
    });
    const earlier = notifier.filterPosts(undefined, 1, undefined, undefined);
    // Waits until the first request has reached the server, so that it is certainly the earlier of
    // the two.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await notifier.filterPosts(undefined, 2, undefined, undefined);
    releaseSlow();
    await earlier;
    // Post 11 arrives after post 22 was published. Were the late answer not dropped, the list
    // would end on `[11]`, a stream no longer chosen.
    expect(states.at(-1)).toEqual([22]);

    const late = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.on('GET /api/filter-posts', async () => {
      await late;
      return { json: { data: [postJson(33)] } };
    });
    const pending = notifier.filterPosts('latest', undefined, undefined, undefined);
    // Two filter requests are already in the log, so the third is the one being held now.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    notifier.showAllPosts();
    releaseSlow();
    await pending;
    // Going back to all posts counts as a newer choice too: the answer with post 33 comes after
    // `showAllPosts` and must not replace page 1.
    expect(states.at(-1)).toEqual([1, 2]);
  });

  it('showAllPosts publishes page 1 again after a filter result', async () => {
    const { notifier, states } = await readyNotifier('tok');
    server.on('GET /api/filter-posts', { json: { data: [] } });
    await notifier.filterPosts('latest', undefined, undefined, undefined);
    notifier.showAllPosts();
    // The empty filter result is published as a list of its own, and the return to page 1 adds one
    // state without a `loading` before it.
    expect(states).toEqual(['loading', [], [1, 2]]);
  });
});

describe('PostNotifier.fetchUserPosts', () => {
  it('publishes one member\'s posts, or the request error', async () => {
    const { notifier, states } = await readyNotifier('tok');
    server.on('GET /api/user-posts/5', { json: { data: [postJson(7)] } });
    await notifier.fetchUserPosts(5);
    expect(states).toEqual(['loading', [7]]);
    // The same route now fails, so the notifier has to replace the member's posts it just showed
    // with the error.
    server.on('GET /api/user-posts/5', { status: 404, json: {} });
    await notifier.fetchUserPosts(5);
    expect(notifier.state.kind === 'error' && notifier.state.error).toBeInstanceOf(RequestError);
  });
});

describe('PostNotifier.addPost', () => {
  it('sends nothing and publishes nothing when every field is empty', async () => {
    const { notifier, states } = await readyNotifier('tok');
    // Streams, subject and type are filled in here, yet nothing is sent: without text, title,
    // image or voice note they do not make a post.
    await notifier.addPost('', '', [], [1], 3, 'أشارككم ملخص', undefined);
    expect(server.requests).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('sends the form fields in order, then reloads the own posts and page 1', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('POST /api/posts-add', { status: 201, json: { message: 'ok' } });
    // The value returned by `saveDocument` is what `addPost` receives, and the file is read back
    // from the device when the form is built.
    const first = await files.saveDocument('a.jpg', new Blob(['A'], { type: 'image/jpeg' }));
    const second = await files.saveDocument('b.png', new Blob(['B'], { type: 'image/png' }));
    await notifier.addPost('نص', '', [first, second], [1, 3], undefined, undefined, undefined);

    // Looked up by url because adding a post also triggers two reloads, which land in the same
    // log.
    const add = server.requests.find((request) => request.url === '/api/posts-add');
    expect(add?.headers.authorization).toBe('Bearer tok');
    // A file part is shown by its filename and a plain field by its text. The empty title is still
    // sent, whereas the undefined subject and type are left out, and streams and images are
    // numbered from 0.
    expect(add?.parts.map((part) => [part.name, part.filename ?? part.value.toString('utf8')])).toEqual([
      ['content', 'نص'],
      ['title', ''],
      ['streams[0]', '1'],
      ['streams[1]', '3'],
      ['images[0]', 'a.jpg'],
      ['images[1]', 'b.png'],
    ]);
    expect(add?.parts[4].value.toString()).toBe('A');
    // Checks that both reloads took place without fixing which of them reaches the server first.
    expect(requestLines()).toEqual(expect.arrayContaining(['GET /api/my-posts', 'GET /api/posts?page=1']));
    expect(describeState(notifier.state)).toEqual([1, 2]);
  });

  it('adds the subject, the type and the voice note as "voice.m4a"', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('POST /api/posts-add', { json: {} });
    // The recording has a timestamped name on the device, but the upload replaces it with `voice`
    // and the matching extension.
    const voice = await files.saveDocument('recording_1718000000000.m4a', new Blob(['V'], { type: 'audio/mp4' }));
    await notifier.addPost('', 'عنوان', [], [2], 17, 'أشارككم ملخص', voice);
    const add = server.requests.find((request) => request.url === '/api/posts-add');
    expect(add?.parts.map((part) => [part.name, part.filename ?? part.value.toString('utf8')])).toEqual([
      ['content', ''],
      ['title', 'عنوان'],
      ['subject_id', '17'],
      ['type', 'أشارككم ملخص'],
      ['streams[0]', '2'],
      ['audio', 'voice.m4a'],
    ]);
  });

  it('names a recording in another container by its real extension', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('POST /api/posts-add', { json: {} });
    const voice = await files.saveDocument('recording_1.webm', new Blob(['V'], { type: 'audio/webm' }));
    // Text, title and images are all empty, so this also shows that a voice note alone is enough
    // for a post to be sent.
    await notifier.addPost('', '', [], [], undefined, undefined, voice);
    const add = server.requests.find((request) => request.url === '/api/posts-add');
    expect(add?.parts.at(-1)?.filename).toBe('voice.webm');
  });

  it('publishes "تعذر إضافة المنشور" and logs the status and body when the service refuses', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('POST /api/posts-add', { status: 422, json: { message: 'invalid' } });
    const log = vi.spyOn(console, 'log');
    await notifier.addPost('نص', '', [], [1], undefined, undefined, undefined);
    // Keeps the first argument of each logged call as text, so the checks below can look for whole
    // lines.
    const lines = log.mock.calls.map((call) => String(call[0]));
    log.mockRestore();
    expect(describeState(notifier.state)).toBe('error:تعذر إضافة المنشور');
    expect(lines).toContain('Status Code: 422');
    expect(lines).toContain('Response: {"message":"invalid"}');
    // A refused post must not trigger the reloads that follow a successful one; page 1 would
    // otherwise overwrite the error just published.
    expect(requestLines()).toEqual(['POST /api/posts-add']);
  });

  it('fails the same way without a session, sending nothing', async () => {
    const { notifier } = await readyNotifier(undefined);
    await notifier.addPost('نص', '', [], [], undefined, undefined, undefined);
    // The missing token ends in the same message as a refusal, so the state does not reveal which
    // of the two happened.
    expect(describeState(notifier.state)).toBe('error:تعذر إضافة المنشور');
    expect(server.requests).toHaveLength(0);
  });
});

describe('PostNotifier single posts', () => {
  it('getPostById asks the service once per post; fetchPostDetails asks every time', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('GET /api/posts/7', { json: { data: postJson(7, { title: 'ت' }) } });
    const first = await notifier.getPostById(7);
    const second = await notifier.getPostById(7);
    // `toBe` compares identity: the second call returns the very object of the first, not an equal
    // post parsed again.
    expect(second).toBe(first);
    expect(first.title).toBe('ت');
    expect(server.requests).toHaveLength(1);

    await notifier.fetchPostDetails(7);
    await notifier.fetchPostDetails(7);
    // One request from `getPostById` plus two from here makes three, so `fetchPostDetails` does
    // not use the post already cached.
    expect(server.requests).toHaveLength(3);
  });

  it('getPostById raises the failure unchanged and caches nothing', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('GET /api/posts/8', { status: 404, json: {} });
    await expect(notifier.getPostById(8)).rejects.toBeInstanceOf(RequestError);
    // This reply is a bare post, while the test above wraps it in `data`; both forms are accepted.
    server.on('GET /api/posts/8', { json: postJson(8) });
    expect((await notifier.getPostById(8)).id).toBe(8);
    // The failed request and the successful one make two. Had the failure been cached, the second
    // call would have raised it again without asking.
    expect(server.requests).toHaveLength(2);
  });

  it('fetchPostDetails turns every failure into one exception', async () => {
    const { notifier } = await readyNotifier('tok');
    // The request succeeds but the body is no valid post, so this failure comes from parsing and
    // not from the service.
    server.on('GET /api/posts/8', { json: { id: '8', created_at: 'x' } });
    // Catching turns the rejection into a value whose class and text can both be checked. If the
    // call succeeded, the post would fail the class check.
    const error = await notifier.fetchPostDetails(8).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: حدث خطأ في الخادم، يرجى المحاولة لاحقاً');
    // The failure goes to the caller alone; the list state on display stays loaded.
    expect(notifier.state.kind).toBe('data');
  });
});

describe('PostNotifier.togglePin', () => {
  it('flips the pin, then reloads page 1', async () => {
    const { notifier, states } = await readyNotifier('tok');
    server.on('PATCH /api/posts/4/pin', { json: { is_pinned: true } });
    await notifier.togglePin(4);
    // The order matters: a page 1 requested before the pin is stored could still show the old pin.
    expect(requestLines()).toEqual(['PATCH /api/posts/4/pin', 'GET /api/posts?page=1']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(states).toEqual(['loading', [1, 2]]);
  });

  it('only logs the body when the service refuses', async () => {
    const { notifier, states } = await readyNotifier('tok');
    server.on('PATCH /api/posts/4/pin', { status: 403, json: { message: 'forbidden' } });
    const log = vi.spyOn(console, 'log');
    await notifier.togglePin(4);
    const lines = log.mock.calls.map((call) => String(call[0]));
    log.mockRestore();
    expect(lines).toContain('{"message":"forbidden"}');
    // With no state published, the list stays on screen unchanged, and the log line is the one
    // trace of the refusal.
    expect(states).toEqual([]);
    expect(requestLines()).toEqual(['PATCH /api/posts/4/pin']);
  });

  it('raises a missing session to the caller', async () => {
    const { notifier } = await readyNotifier(undefined);
    // Unlike a refusal, which is logged and swallowed, a missing token rejects the promise, so
    // callers of `togglePin` have to handle it.
    await expect(notifier.togglePin(4)).rejects.toBeInstanceOf(MissingTokenError);
  });
});

describe('PostNotifier.downloadPost', () => {
  it('hands "post_42.zip" to the TALVORO downloads folder and answers yes after that', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('GET /api/posts/42/download', { body: Buffer.from('PK-zip-bytes'), contentType: 'application/zip' });
    expect(await notifier.downloadPost(42)).toBe(true);
    expect(files.folders.has('Download/TALVORO')).toBe(true);
    // The file name is built from the post id, and exactly one file may be handed over.
    expect(files.handedOver.map((entry) => entry.path)).toEqual(['Download/TALVORO/post_42.zip']);
    expect(await readText(files.handedOver[0].blob)).toBe('PK-zip-bytes');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('answers no and hands nothing over when the download fails', async () => {
    const { notifier } = await readyNotifier('tok');
    server.on('GET /api/posts/42/download', { status: 404, json: { message: 'no' } });
    const log = vi.spyOn(console, 'log');
    expect(await notifier.downloadPost(42)).toBe(false);
    const lines = log.mock.calls.map((call) => String(call[0]));
    log.mockRestore();
    expect(lines.some((line) => line.startsWith('Download Error: '))).toBe(true);
    // A failed request must not leave an error body behind as a zip file on the device.
    expect(files.handedOver).toEqual([]);
  });

  it('answers no without a session and raises a folder failure', async () => {
    const anonymous = (await readyNotifier(undefined)).notifier;
    // A missing session is answered with `false` like a failed download, whereas the folder
    // failure below reaches the caller as a rejection.
    expect(await anonymous.downloadPost(42)).toBe(false);
    expect(server.requests).toHaveLength(0);

    const { notifier } = await readyNotifier('tok');
    // The container holds this same `files` object through the override, so setting the failure
    // after the notifier was created still takes effect.
    files.folderFailure = new Error('no shared storage');
    await expect(notifier.downloadPost(42)).rejects.toThrow('no shared storage');
  });
});

describe('postNotifierProvider', () => {
  it('is one notifier per container', () => {
    const container = containerWithSession(undefined, device);
    // Two reads give the same instance, so screens that share a container also share the list and
    // the cached posts.
    expect(container.read(postNotifierProvider)).toBe(container.read(postNotifierProvider));
    expect(container.read(postNotifierProvider)).toBeInstanceOf(PostNotifier);
  });
});
