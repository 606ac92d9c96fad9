import { Box } from '@mui/material';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import { PendingMark } from '../../../widget/pending_mark';
import type { Message } from '../models/message';

/**
 * One message: the member's own against the right edge in accent green, the other's against the
 * left in white. The chat is always right to left, so "start" is the right edge here; logical
 * corner names keep the sharp corner at the bottom of the bubble's own edge.
 */
export function MessageBubble({ message, own, pending = false }: { message: Message; own: boolean; pending?: boolean }) {
  return (
    <Box
      data-own={own ? 'true' : 'false'}
      data-pending={pending ? 'true' : undefined}
      dir="auto"
      sx={{
        alignSelf: own ? 'flex-start' : 'flex-end',
        maxWidth: 280,
        px: 1.75,
        py: 1,
        borderRadius: '16px',
        ...(own ? { borderEndStartRadius: '4px' } : { borderEndEndRadius: '4px' }),
        bgcolor: own ? colours.accentGreen : '#fff',
        color: own ? '#fff' : '#1a1a1a',
        boxShadow: own ? 'none' : '0 1px 2px rgba(0,0,0,0.12)',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        fontSize: 16,
      }}
    >
      {withBalancedBidi(message.message)}
      {pending && <PendingMark />}
    </Box>
  );
}
