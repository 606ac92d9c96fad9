const SAMPLE_RATE = 22_050;

/**
 * A short mono 16-bit PCM WAV: the given notes (Hz) one after another, each with a soft
 * attack and release so that nothing clicks.
 */
export function toneWav(notes: readonly number[], noteSeconds = 0.5): Buffer {
  const perNote = Math.round(SAMPLE_RATE * noteSeconds);
  const samples = perNote * notes.length;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'latin1');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'latin1');
  wav.write('fmt ', 12, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(samples * 2, 40);
  const fade = Math.round(SAMPLE_RATE * 0.03);
  notes.forEach((frequency, note) => {
    for (let index = 0; index < perNote; index += 1) {
      const envelope = Math.min(1, index / fade, (perNote - index) / fade);
      const value = Math.sin((2 * Math.PI * frequency * index) / SAMPLE_RATE) * envelope * 0.4;
      wav.writeInt16LE(Math.round(value * 32_767), 44 + (note * perNote + index) * 2);
    }
  });
  return wav;
}
