import { Box } from '@mui/material';

/** Said of a comment or message kept on the device until the service has it. */
export const pendingText = 'بانتظار الإرسال';

/** "⏳" and its words, under what the member wrote while it waits for the network. */
export function PendingMark() {
  return (
    <Box component="span" role="status" sx={{ display: 'block', mt: 0.5, fontSize: 12, opacity: 0.85 }}>
      <span aria-hidden="true">⏳ </span>
      {pendingText}
    </Box>
  );
}
