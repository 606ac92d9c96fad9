import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer, useAudioPlayerFactory } from '../../platform/audio_player';
import { AudioPlayerWidget } from './audio_player_widget';
import { PreviewPlayButton } from './preview_playback';

let players: FakeAudioPlayer[];
const note = 'http://127.0.0.1/storage/audio/n.m4a';

beforeEach(() => {
  players = [];
  useAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  });
});

const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

const play = 'تشغيل التسجيل الصوتي';
const pause = 'إيقاف التسجيل الصوتي مؤقتًا';

describe('AudioPlayerWidget', () => {
  it('shows the label, and pause while playing; play again when the note ends by itself', async () => {
    render(<AudioPlayerWidget url={note} />);
    expect(screen.getByText('تسجيل صوتي')).toBeInTheDocument();
    await press(play);
    expect(screen.getByRole('button', { name: pause })).toBeInTheDocument();
    expect(players[0].calls).toEqual([`play url:${note}`]);
    act(() => players[0].finish());
    expect(screen.getByRole('button', { name: play })).toBeInTheDocument();
  });

  it('continues the same note after a pause', async () => {
    render(<AudioPlayerWidget url={note} />);
    await press(play);
    await press(pause);
    await press(play);
    expect(players[0].calls).toEqual([`play url:${note}`, 'pause', `resume url:${note}`]);
  });

  it('keeps showing play when playback cannot start', async () => {
    render(<AudioPlayerWidget url={note} />);
    players[0].failNextPlay = true;
    await press(play);
    expect(screen.getByRole('button', { name: play })).toBeInTheDocument();
  });

  it('plays a device file, and does not pass the tap to the card around it', async () => {
    let cardTaps = 0;
    render(
      <div onClick={() => (cardTaps += 1)}>
        <AudioPlayerWidget devicePath="documents/recording_1.m4a" />
      </div>,
    );
    await press(play);
    expect(players[0].calls).toEqual(['play device:documents/recording_1.m4a']);
    expect(cardTaps).toBe(0);
  });

  it('releases its player when it leaves the screen', () => {
    const { unmount } = render(<AudioPlayerWidget url={note} />);
    unmount();
    expect(players[0].disposed).toBe(true);
  });
});

describe('the voice-note preview', () => {
  const listen = 'الاستماع إلى التسجيل';
  const stopListening = 'إيقاف الاستماع إلى التسجيل';

  it('stops on the second press, and plays again after the note ended', async () => {
    render(<PreviewPlayButton voiceNote="documents/recording_1.m4a" />);
    const player = players[0];
    await press(listen);
    await press(stopListening);
    expect(player.calls.slice(-2)).toEqual(['play device:documents/recording_1.m4a', 'stop']);
    await press(listen);
    act(() => player.finish());
    expect(screen.getByRole('button', { name: listen })).toBeInTheDocument();
    await press(listen);
    expect(player.calls.at(-1)).toBe('play device:documents/recording_1.m4a');
    expect(screen.getByRole('button', { name: stopListening })).toBeInTheDocument();
  });

  it('is disabled without a voice note', () => {
    render(<PreviewPlayButton voiceNote={null} />);
    expect(screen.getByRole('button', { name: listen })).toBeDisabled();
  });
});
