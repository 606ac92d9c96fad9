/*
 * Tests the duration format and the recording hook, driving the hook through a small component
 * that shows its state as text. Fake timers fix the clock, which decides both the file names and
 * the elapsed time. A fake recorder and in-memory device files replace the platform through
 * container overrides. Each tap must settle before the next assertion, because toggling awaits
 * several steps and ignores taps while one is under way.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DurationText, formatDuration } from './duration_text';
import { RecordToggleButton } from './record_toggle_button';
import { useRecordingKit } from './recording_kit';
import { overrideWith, type Override } from '../../core/state_container';
import { renderInContainer } from '../../test_support/render_app';
import { audioRecorderFactoryProvider, deviceFilesProvider } from '../../platform/media_providers';
import { voiceNoteFormat } from '../../platform/recording_format';
import { FakeAudioRecorder } from '../../test_support/fake_audio_recorder';
import { MemoryDeviceFiles } from '../../test_support/memory_device_files';

/**
 * Kept outside the tests so that each can steer the fake (refuse permission, return no path) and
 * read what it was asked to do.
 */
let recorder: FakeAudioRecorder;
let device: Override[];

function Composer() {
  const kit = useRecordingKit();
  return (
    <>
      <RecordToggleButton kit={kit} />
      <DurationText durationMs={kit.durationMs} data-testid="duration" />
      <span data-testid="note">{kit.voiceNote ?? 'none'}</span>
      <button onClick={kit.discardVoiceNote}>discard</button>
    </>
  );
}

/**
 * One name finds the button in both states, since its label stays the same; aria-pressed is what
 * tells them apart.
 */
const microphone = () => screen.getByRole('button', { name: 'تسجيل رسالة صوتية' });
/** Taps the microphone and lets the toggle's awaits (permission, folder, recorder) all settle. */
const tap = async () => {
  await act(async () => {
    fireEvent.click(microphone());
    // Advancing by 0 ms flushes pending promises without moving the clock, so a tap adds nothing
    // to the measured duration or to the file name's timestamp.
    await vi.advanceTimersByTimeAsync(0);
  });
};

beforeEach(() => {
  // This instant is 1718000000000 in epoch milliseconds, the number expected in the file names
  // below.
  vi.useFakeTimers({ now: new Date('2024-06-10T06:13:20.000Z') });
  recorder = new FakeAudioRecorder();
  device = [
    overrideWith(audioRecorderFactoryProvider, () => recorder),
    overrideWith(deviceFilesProvider, new MemoryDeviceFiles()),
  ];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formatDuration', () => {
  // Part seconds are cut off, not rounded: 3,700 ms gives 3 whole seconds. 65,000 ms gives 65
  // seconds, thus 1 minute and 5 left, padded to 05.
  it.each([
    [0, '0:00'],
    [7_000, '0:07'],
    [65_000, '1:05'],
    [750_000, '12:30'],
    [3_700, '0:03'],
    [600_000, '10:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('the recording kit', () => {
  it('records into the documents folder with the voice-note format, ticking the duration each second', async () => {
    renderInContainer(<Composer />, device);
    expect(screen.getByTestId('duration')).toHaveTextContent('0:00');
    await tap();
    expect(recorder.started).toEqual([{ format: voiceNoteFormat, path: 'documents/recording_1718000000000.m4a' }]);
    expect(microphone()).toHaveAttribute('aria-pressed', 'true');
    await act(async () => {
      // The interval fires at 1,000, 2,000 and 3,000 ms; the last 700 ms bring no tick, so the
      // shown value stays at 3,000 ms.
      vi.advanceTimersByTime(3_700);
    });
    expect(screen.getByTestId('duration')).toHaveTextContent('0:03');
    await tap();
    expect(screen.getByTestId('note')).toHaveTextContent('documents/recording_1718000000000.m4a');
    await act(async () => {
      // Stopping cleared the interval, so five more seconds leave the recorded duration as it was.
      vi.advanceTimersByTime(5_000);
    });
    expect(screen.getByTestId('duration')).toHaveTextContent('0:03');
  });

  it('reads 10:00 after 600 ticks', async () => {
    renderInContainer(<Composer />, device);
    await tap();
    // Each second gets its own act, so React renders after every tick as it would on screen.
    for (let tick = 0; tick < 600; tick += 1) {
      await act(async () => {
        vi.advanceTimersByTime(1_000);
      });
    }
    expect(screen.getByTestId('duration')).toHaveTextContent('10:00');
  });

  it('keeps the second of two recordings as the voice note, in a file of its own', async () => {
    renderInContainer(<Composer />, device);
    await tap();
    await tap();
    // The file name is taken from the clock at the start, so five seconds later gives a name
    // ending in 5000 and the first file isn't overwritten.
    vi.setSystemTime(new Date('2024-06-10T06:13:25.000Z'));
    await tap();
    await tap();
    expect(recorder.started.map((start) => start.path)).toEqual([
      'documents/recording_1718000000000.m4a',
      'documents/recording_1718000005000.m4a',
    ]);
    expect(screen.getByTestId('note')).toHaveTextContent('documents/recording_1718000005000.m4a');
  });

  it('does nothing when the microphone is refused', async () => {
    recorder.granted = false;
    renderInContainer(<Composer />, device);
    await tap();
    await act(async () => {
      // Had the timer been started, two seconds would read 0:02; the permission check returns
      // before that.
      vi.advanceTimersByTime(2_000);
    });
    expect(recorder.started).toEqual([]);
    expect(screen.getByTestId('duration')).toHaveTextContent('0:00');
    expect(microphone()).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps the earlier note when a stop yields no file, and logs the empty path', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderInContainer(<Composer />, device);
    await tap();
    await tap();
    await tap();
    // With a null path, stop logs the empty path and returns before replacing the note, so the
    // first recording's path remains.
    recorder.nextStopPath = null;
    await tap();
    expect(screen.getByTestId('note')).toHaveTextContent('documents/recording_1718000000000.m4a');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      'Path = documents/recording_1718000000000.m4a',
      'pickedAudio = documents/recording_1718000000000.m4a',
      'Path = ',
    ]);
    log.mockRestore();
  });

  it('forgets a discarded note and abandons a running recording when the screen closes', async () => {
    const { unmount } = renderInContainer(<Composer />, device);
    await tap();
    await tap();
    fireEvent.click(screen.getByText('discard'));
    expect(screen.getByTestId('note')).toHaveTextContent('none');
    await tap();
    // Unmounting in the middle of a recording must both dispose the recorder and clear the
    // interval; a timer count of 0 shows that no tick is left behind.
    unmount();
    expect(recorder.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
