import { Typography, type TypographyProps } from '@mui/material';

/** Minutes without leading zeros, ":", then the remaining whole seconds as two digits. */
export function formatDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The recorded duration of a voice note, e.g. "1:05". */
export function DurationText({ durationMs, ...props }: { durationMs: number } & TypographyProps) {
  return (
    <Typography component="span" dir="ltr" {...props}>
      {formatDuration(durationMs)}
    </Typography>
  );
}
