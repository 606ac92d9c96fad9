/*
 * Drives the voice-note player and the preview button through their accessible button names, with
 * fake players that log each call as text. The factory override collects the players as the
 * widgets ask for them, so a test can read the calls, end a note or make a start fail. What the
 * button is called afterwards shows whether the widget thinks it is playing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioPlayerWidget } from './audio_player_widget';
import { PreviewPlayButton } from './preview_playback';
import { overrideWith, type Override } from '../../core/state_container';
import { renderInContainer } from '../../test_support/render_app';
import { audioPlayerFactoryProvider } from '../../platform/media_providers';
import { FakeAudioPlayer } from '../../test_support/fake_audio_player';

/**
 * Emptied before each test, so `players[0]` is the first player created by the widget under test.
 */
let players: FakeAudioPlayer[];
let device: Override[];
const note = 'http://127.0.0.1/storage/audio/n.m4a';

beforeEach(() => {
  players = [];
  device = [
    overrideWith(audioPlayerFactoryProvider, () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    }),
  ];
});

/**
 * The asynchronous `act` lets promises started by the click settle and the widget redraw before
 * the next assertion.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

const play = 'تشغيل التسجيل الصوتي';
const pause = 'إيقاف التسجيل الصوتي مؤقتًا';

describe('AudioPlayerWidget', () => {
  it('shows the label, and pause while playing; play again when the note ends by itself', async () => {
    renderInContainer(<AudioPlayerWidget url={note} />, device);
    expect(screen.getByText('تسجيل صوتي')).toBeInTheDocument();
    await press(play);
    expect(screen.getByRole('button', { name: pause })).toBeInTheDocument();
    expect(players[0].calls).toEqual([`play url:${note}`]);
    // Ends the note from the player's side, with no press, so the button can change back only if
    // the widget listens to its player.
    act(() => players[0].finish());
    expect(screen.getByRole('button', { name: play })).toBeInTheDocument();
  });

  it('continues the same note after a pause', async () => {
    renderInContainer(<AudioPlayerWidget url={note} />, device);
    await press(play);
    await press(pause);
    await press(play);
    // The third press must resume, not play: a second `play` entry would mean the note had been
    // started over.
    expect(players[0].calls).toEqual([`play url:${note}`, 'pause', `resume url:${note}`]);
  });

  it('keeps showing play when playback cannot start', async () => {
    renderInContainer(<AudioPlayerWidget url={note} />, device);
    // The player already exists before the first press, which is what allows the failure to be
    // prepared here.
    players[0].failNextPlay = true;
    await press(play);
    expect(screen.getByRole('button', { name: play })).toBeInTheDocument();
  });

  it('plays a device file, and does not pass the tap to the card around it', async () => {
    let cardTaps = 0;
    // The surrounding `div` stands for a clickable card; its counter rises if the click bubbles
    // out of the player.
    renderInContainer(
      <div onClick={() => (cardTaps += 1)}>
        <AudioPlayerWidget devicePath="documents/recording_1.m4a" />
      </div>,
      device,
    );
    await press(play);
    expect(players[0].calls).toEqual(['play device:documents/recording_1.m4a']);
    expect(cardTaps).toBe(0);
  });

  it('releases its player when it leaves the screen', () => {
    const { unmount } = renderInContainer(<AudioPlayerWidget url={note} />, device);
    unmount();
    // Nothing was played here, so release must not depend on playback having started.
    expect(players[0].disposed).toBe(true);
  });
});

// Unlike the player above, the second press here logs `stop` instead of `pause`, and the next one
// plays from the device path again.
describe('the voice-note preview', () => {
  const listen = 'الاستماع إلى التسجيل';
  const stopListening = 'إيقاف الاستماع إلى التسجيل';

  it('stops on the second press, and plays again after the note ended', async () => {
    renderInContainer(<PreviewPlayButton voiceNote="documents/recording_1.m4a" />, device);
    const player = players[0];
    await press(listen);
    await press(stopListening);
    // Only the last two calls are compared, which leaves open what the button may have asked of
    // the player earlier.
    expect(player.calls.slice(-2)).toEqual(['play device:documents/recording_1.m4a', 'stop']);
    await press(listen);
    act(() => player.finish());
    expect(screen.getByRole('button', { name: listen })).toBeInTheDocument();
    // After a natural end the press must start the note again; had the button still counted it as
    // playing, this press would stop it.
    await press(listen);
    expect(player.calls.at(-1)).toBe('play device:documents/recording_1.m4a');
    expect(screen.getByRole('button', { name: stopListening })).toBeInTheDocument();
  });

  it('is disabled without a voice note', () => {
    renderInContainer(<PreviewPlayButton voiceNote={null} />, device);
    // The button keeps its listening name while disabled, so it is still found by that name.
    expect(screen.getByRole('button', { name: listen })).toBeDisabled();
  });
});
