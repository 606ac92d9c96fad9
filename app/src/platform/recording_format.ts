import type { RecordingFormat } from './audio_recorder';

/** AAC at 128 kbit/s, 44.1 kHz, stereo, with the microphone's own processing off. */
export const voiceNoteFormat: RecordingFormat = Object.freeze({
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** Preferred first: AAC in MP4; then whatever container the browser records. */
export const containerPreferences: readonly string[] = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/ogg',
];

export function chooseMimeType(isTypeSupported: (type: string) => boolean): string | undefined {
  return containerPreferences.find((type) => isTypeSupported(type));
}

const extensions: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/wave': 'wav',
  'audio/x-wav': 'wav',
  'audio/mpeg': 'mp3',
  'audio/3gpp': '3gp',
};

/** The file extension of the container a MIME type names. */
export function extensionFor(mimeType: string): string {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  const known = extensions[essence];
  if (known) return known;
  const subtype = essence.split('/')[1]?.replace(/^x-/, '').replace(/[^a-z0-9]/g, '') ?? '';
  return subtype === '' ? 'bin' : subtype;
}

/** `name` with its extension replaced by the one of the container really recorded. */
export function nameForContainer(name: string, mimeType: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${extensionFor(mimeType)}`;
}

export function microphoneConstraints(format: RecordingFormat): MediaTrackConstraints {
  return {
    channelCount: format.numChannels,
    sampleRate: format.sampleRate,
    autoGainControl: format.autoGain,
    echoCancellation: format.echoCancel,
    noiseSuppression: format.noiseSuppress,
  };
}
