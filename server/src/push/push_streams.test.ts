/*
 * Checks the text of server-sent events and the life of the streams that carry them: opening,
 * delivery, places per address and the dropping of slow readers. Streams are opened in memory
 * through reserve and open, without an HTTP server. collect reads what a stream was sent, and
 * waitFor polls until text or a state that comes asynchronously is there.
 */
import type { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { PushStreams, serverSentEvent } from './push_streams';

/**
 * The data listener also keeps the stream flowing. A PassThrough nobody reads does not finish
 * after end(), so its close event, which frees the place, would not come.
 */
function collect(stream: PassThrough): { text: () => string } {
  let text = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => (text += chunk));
  return { text: () => text };
}

function waitFor(check: () => boolean, timeoutMs = 2_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() > deadline) reject(new Error('timed out'));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

describe('serverSentEvent', () => {
  it.each([
    ['one line', 'token', '{"token":"a"}', 'a', 'id: a\nevent: token\ndata: {"token":"a"}\n\n'],
    ['several lines, without id', 'message', 'one\ntwo\r\nthree', undefined, 'event: message\ndata: one\ndata: two\ndata: three\n\n'],
  ])('writes %s', (_case, event, data, id, expected) => {
    expect(serverSentEvent(event, data, id)).toBe(expected);
  });
});

describe('PushStreams', () => {
  it('starts with the token event, then sends heartbeat comments while the stream is open', async () => {
    const streams = new PushStreams(5, 10);
    const stream = streams.reserve('127.0.0.1')!.open('tok');
    const read = collect(stream);
    await waitFor(() => read.text().includes(': heartbeat\n\n'));
    expect(read.text().startsWith(serverSentEvent('token', '{"token":"tok"}', 'tok'))).toBe(true);
    stream.destroy();
  });

  it('delivers a message to every open stream of the token and to no other', async () => {
    const streams = new PushStreams(5);
    const [first, second, other] = ['tok', 'tok', 'other'].map((token) => collect(streams.reserve('10.0.0.1')!.open(token)));
    expect(streams.deliver('tok', '{"n":1}')).toBe(2);
    expect(streams.deliver('nobody', '{"n":2}')).toBe(0);
    await waitFor(() => first!.text().includes('{"n":1}') && second!.text().includes('{"n":1}'));
    expect(other!.text()).not.toContain('"n"');
    streams.closeAll();
  });

  it('counts places per address and gives them back on release or when a stream ends', async () => {
    const streams = new PushStreams(2);
    const held = streams.reserve('10.0.0.1')!;
    const stream = streams.reserve('10.0.0.1')!.open('tok');
    collect(stream);
    expect(streams.reserve('10.0.0.1')).toBeNull();
    expect(streams.reserve('10.0.0.2')).not.toBeNull();
    held.release();
    // Releasing twice must count once. The open stream still holds one of the two places, so third
    // takes the last one; a second decrement would leave room for the reserve that has to give
    // null.
    held.release();
    const third = streams.reserve('10.0.0.1');
    expect(third).not.toBeNull();
    expect(streams.reserve('10.0.0.1')).toBeNull();
    stream.end();
    await waitFor(() => stream.destroyed);
    expect(streams.reserve('10.0.0.1')).not.toBeNull();
  });

  it('drops a stream whose reader has fallen far behind', () => {
    const streams = new PushStreams(5);
    const stream = streams.reserve('10.0.0.1')!.open('tok');
    // Nothing reads this stream, and each event is a little over 64 KiB, so four of them already
    // pass the 256 KiB limit. The limit is checked before a write, so a later delivery does the
    // dropping.
    const big = JSON.stringify({ text: 'x'.repeat(64 * 1024) });
    for (let i = 0; i < 10 && !stream.destroyed; i += 1) streams.deliver('tok', big);
    expect(stream.destroyed).toBe(true);
    // The close event has not run yet, so the stream is still in its set; write refuses it because
    // it is destroyed.
    expect(streams.deliver('tok', big)).toBe(0);
  });
});
