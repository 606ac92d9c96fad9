import MicNone from '@mui/icons-material/MicNone';
import { IconButton, type IconButtonProps } from '@mui/material';
import type { RecordingKit } from './recording_kit';

/** The microphone control: starts a recording, or stops the one running. It looks the same in both states. */
export function RecordToggleButton({ kit, ...props }: { kit: RecordingKit } & Omit<IconButtonProps, 'onClick'>) {
  return (
    <IconButton
      aria-label="تسجيل رسالة صوتية"
      aria-pressed={kit.isRecording}
      {...props}
      onClick={() => void kit.toggleRecording()}
    >
      <MicNone />
    </IconButton>
  );
}
