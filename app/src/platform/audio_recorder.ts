/** How a voice note is recorded. */
export interface RecordingFormat {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** Records one voice note at a time into the documents store. */
export interface AudioRecorder {
  /** Asks for the microphone when needed; false when it is refused or there is none. */
  hasPermission(): Promise<boolean>;
  isRecording(): Promise<boolean>;
  /** Starts recording into `path` (documents folder + "/" + file name). */
  start(format: RecordingFormat, path: string): Promise<void>;
  /** Stops and answers the path of the finished file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Releases the microphone; a recording in progress is abandoned. */
  dispose(): void;
}
