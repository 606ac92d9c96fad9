/*
 * Tests the downloads list at two levels. The first group feeds hand-written records straight to
 * the function that filters and sorts them; the second renders the screen over in-memory device
 * files that override the provider, then follows a tap through to the navigator's address.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/state_container';
import type { DeviceFiles, DownloadRecord } from '../../../platform/device_files';
import { deviceFilesProvider } from '../../../platform/media_providers';
import { MemoryDeviceFiles } from '../../../test_support/memory_device_files';
import { renderApp } from '../../../test_support/render_app';
import { downloadedPosts } from './downloaded_posts';
import { DownloadsScreen, noDownloads } from './downloads_screen';

const record = (name: string, savedAt: string): DownloadRecord => ({ path: `Download/TALVORO/${name}`, name, savedAt });

describe('downloadedPosts', () => {
  it('keeps the post archives only, newest first, with their time on the device clock', () => {
    // Three names are refused: "notes.pdf" has no post id, "post_0.zip" has an id that does not
    // begin with 1 to 9, and "post_7.zip.part" runs on past the anchored ".zip". The time
    // "unknown" cannot be parsed, so post 9 compares as equal to its neighbours, stays last and
    // gets an empty savedOn.
    const posts = downloadedPosts([
      record('post_3.zip', '2026-03-01T08:00:00'),
      record('notes.pdf', '2026-03-05T08:00:00'),
      record('post_12.zip', '2026-03-04T21:07:00'),
      record('post_0.zip', '2026-03-06T08:00:00'),
      record('post_7.zip.part', '2026-03-06T08:00:00'),
      record('post_9.zip', 'unknown'),
    ]);
    expect(posts.map((post) => [post.postId, post.savedOn])).toEqual([
      [12, '2026-03-04 21:07'],
      [3, '2026-03-01 08:00'],
      [9, ''],
    ]);
  });
});

function show(files: DeviceFiles) {
  return renderApp(<DownloadsScreen />, { overrides: [overrideWith(deviceFilesProvider, files)] });
}

describe('DownloadsScreen', () => {
  it('says how to download when the device has none', () => {
    show(new MemoryDeviceFiles());
    expect(screen.getByText(noDownloads)).toBeInTheDocument();
  });

  it('opens the tapped post at its address', async () => {
    const files = new MemoryDeviceFiles();
    // Saved before rendering, because the screen reads the downloads once, when it mounts.
    await files.saveDownload('Download/TALVORO/post_4.zip', new Blob(['a']));
    await files.saveDownload('Download/TALVORO/post_9.zip', new Blob(['b']));
    const user = userEvent.setup();
    const { navigator } = show(files);
    navigator.resolveAddressesWith((path) => <p>{`صفحة ${path}`}</p>);
    const entries = within(screen.getByRole('list', { name: 'التنزيلات الخاصة بي' })).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(['منشور رقم 9post_9.zip', 'منشور رقم 4post_4.zip']);
    // Post 9 was saved last and is listed first, so index 1 is post 4.
    await user.click(entries[1]!);
    expect(await screen.findByText('صفحة /posts/4')).toBeInTheDocument();
    expect(navigator.topAddress).toBe('/posts/4');
  });
});
