/*
 * Tests the photo component against a local server, once with a photo the cache can fetch and once
 * with one it can't. The image's src tells the two paths apart: an object URL means the bytes came
 * through the cache, the plain address means the browser was left to load it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingServer } from '../test_support/recording_server';
import { MyCacheManager, postImagesCacheSettings } from './chach';
import { CachedImage } from './cached_image';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
  server.on('GET /p.png', { body: Buffer.from('png'), contentType: 'image/png' });
  // The fixed object URL gives the test a known src to compare; parsing with URL goes on working,
  // as the same constructor is kept.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cached-photo', revokeObjectURL: () => undefined }));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.stop();
});

/**
 * No storage is passed, so each read goes to the network.
 */
const cache = new MyCacheManager(postImagesCacheSettings, { fetcher: (url) => fetch(url), now: () => 0 });

describe('CachedImage', () => {
  it('shows the photo read through the cache', async () => {
    render(<CachedImage url={`${server.base}/p.png`} alt="صورة المنشور" cache={cache} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByAltText('صورة المنشور')).toHaveAttribute('src', 'blob:cached-photo'));
  });

  it('lets the browser load the photo itself when the cache cannot', async () => {
    const url = `${server.base}/missing.png`;
    render(<CachedImage url={url} alt="صورة المنشور" cache={cache} />);
    await waitFor(() => expect(screen.getByAltText('صورة المنشور')).toHaveAttribute('src', url));
  });
});
