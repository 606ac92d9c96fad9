/*
 * Runs `detectAudio` over a table of small in-memory files and compares the MIME type it reports.
 * An expected `undefined` means the file must be refused, which `?.mime` yields when no kind is
 * found. Several refused rows carry a genuine container signature, so they exercise the structural
 * checks and not just the first bytes.
 */
import { describe, expect, it } from 'vitest';
import { mp4File, oggFile, pngFile, wavFile, webmFile } from '../test_support/media_fixtures';
import { detectAudio } from './audio_kinds';

describe('detectAudio', () => {
  // Each row holds the test's title, the file's bytes and the expected MIME type.
  const cases: Array<[string, Buffer, string | undefined]> = [
    ['MP4 with one AAC sound track', mp4File(), 'audio/mp4'],
    ['MP4 with one Opus sound track', mp4File([{ handler: 'soun', entry: 'Opus' }]), 'audio/mp4'],
    ['MP4 with a video track beside the sound', mp4File([{ handler: 'soun', entry: 'mp4a' }, { handler: 'vide', entry: 'avc1' }]), undefined],
    ['MP4 sound track in another codec', mp4File([{ handler: 'soun', entry: 'ac-3' }]), undefined],
    ['MP4 header without a movie box', mp4File().subarray(0, 28), undefined],
    ['MP4 cut in the middle of its movie box', mp4File().subarray(0, 120), undefined],
    ['WebM with an Opus track', webmFile(), 'audio/webm'],
    ['WebM with a video track', webmFile(['A_OPUS', 'V_VP8']), undefined],
    ['Matroska rather than WebM', webmFile(['A_OPUS'], 'matroska'), undefined],
    ['Ogg Opus', oggFile(), 'audio/ogg'],
    ['Ogg Vorbis', oggFile('\u0001vorbis'), undefined],
    ['PCM WAV', wavFile(), 'audio/wav'],
    ['a PNG picture', pngFile(), undefined],
    ['a text file', Buffer.from('ftyp is not a recording, just words'), undefined],
    ['nothing at all', Buffer.alloc(0), undefined],
  ];

  it.each(cases)('%s', (_name, bytes, mime) => {
    expect(detectAudio(bytes)?.mime).toBe(mime);
  });
});
