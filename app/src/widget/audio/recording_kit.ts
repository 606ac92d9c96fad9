import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/async_state';
import { useMounted } from '../../core/use_cancellable';
import { useRead } from '../../core/use_watch';
import { audioRecorderFactoryProvider, deviceFilesProvider } from '../../platform/media_providers';
import { voiceNoteFormat } from '../../platform/recording_format';

export interface RecordingKit {
  readonly isRecording: boolean;
  /** The stopwatch's elapsed time at the last whole-second tick. */
  readonly durationMs: number;
  /** The path of the file made by the last completed recording, or null. */
  readonly voiceNote: string | null;
  /** Stops a running recording, otherwise starts one (the microphone control). */
  toggleRecording(): Promise<void>;
  /** Forgets the voice note; its file stays on the device. */
  discardVoiceNote(): void;
  /** Takes back a voice note recorded earlier (a kept draft), with its duration. */
  restoreVoiceNote(path: string, durationMs: number): void;
}

const tickMs = 1000;

/**
 * The recorder, stopwatch, one-second timer, recorded duration and voice-note
 * file of one recording screen, released when the screen closes.
 */
export function useRecordingKit(): RecordingKit {
  const createRecorder = useRead(audioRecorderFactoryProvider);
  const files = useRead(deviceFilesProvider);
  const [recorder] = useState(createRecorder);
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const startedAt = useRef(0);
  const busy = useRef(false);
  const [isRecording, setIsRecording] = useState(false);
  const [durationMs, setDurationMs] = useState(0);
  const [voiceNote, setVoiceNote] = useState<string | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(
    () => () => {
      cancelTimer();
      recorder.dispose();
    },
    [recorder, cancelTimer],
  );

  const start = useCallback(async () => {
    if (!(await recorder.hasPermission())) return;
    startedAt.current = Date.now();
    cancelTimer();
    timer.current = setInterval(() => {
      if (mounted.isCurrent()) setDurationMs(Date.now() - startedAt.current);
    }, tickMs);
    try {
      const folder = await files.documentsFolder();
      await recorder.start(voiceNoteFormat, `${folder}/recording_${Date.now()}.m4a`);
      if (mounted.isCurrent()) setIsRecording(true);
    } catch (error) {
      cancelTimer();
      debugLog(`🎙️ Recording failed to start: ${errorText(error)}`);
      await recorder.stop().catch(() => null);
    }
  }, [recorder, files, mounted, cancelTimer]);

  const stop = useCallback(async () => {
    cancelTimer();
    if (mounted.isCurrent()) setIsRecording(false);
    let path: string | null = null;
    try {
      path = await recorder.stop();
    } catch (error) {
      debugLog(`🎙️ Recording failed to stop: ${errorText(error)}`);
    }
    debugLog(`Path = ${path ?? ''}`);
    if (path === null) return;
    if (mounted.isCurrent()) setVoiceNote(path);
    debugLog(`pickedAudio = ${path}`);
  }, [recorder, mounted, cancelTimer]);

  const toggleRecording = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (await recorder.isRecording()) await stop();
      else await start();
    } finally {
      busy.current = false;
    }
  }, [recorder, start, stop]);

  const discardVoiceNote = useCallback(() => setVoiceNote(null), []);
  const restoreVoiceNote = useCallback((path: string, ms: number) => {
    setVoiceNote(path);
    setDurationMs(ms);
  }, []);

  return { isRecording, durationMs, voiceNote, toggleRecording, discardVoiceNote, restoreVoiceNote };
}
