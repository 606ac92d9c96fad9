import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { serviceMessage } from '../service/service_message';
import { colours } from '../theme';

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', minHeight: '60%', p: 3 }}>{children}</Box>;
}

/** A page's list on its way. */
export function PageLoading() {
  return (
    <Centred>
      <CircularProgress aria-label="جاري التحميل" sx={{ color: colours.brandGreen }} />
    </Centred>
  );
}

/** A page's list that could not be read, with the service's reason and a retry. */
export function PageFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Centred>
      <Box role="alert" sx={{ display: 'grid', gap: 1.5, justifyItems: 'center' }}>
        <Typography>{`حدث خطأ: ${serviceMessage(error)}`}</Typography>
        <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48 }}>
          إعادة المحاولة
        </Button>
      </Box>
    </Centred>
  );
}

/** A page's list with nothing in it. */
export function PageEmpty({ text }: { text: string }) {
  return (
    <Centred>
      <Typography sx={{ color: 'grey.700' }}>{text}</Typography>
    </Centred>
  );
}
