import WifiOff from '@mui/icons-material/WifiOff';
import { Box } from '@mui/material';
import { useWatch } from '../core/use_watch';
import { connectivityProvider } from '../platform/platform_providers';
import { offlineText } from '../platform/connectivity';

/**
 * A strip above every page while the device has no network. It takes its own
 * room in the layout (the pages shrink below it), so it never covers a control.
 * The status region stays in place online, so its text is announced when it appears.
 */
export function OfflineBanner() {
  const online = useWatch(connectivityProvider);
  return (
    <Box role="status" aria-live="polite" sx={{ flex: 'none' }}>
      {!online && (
        <Box
          dir="rtl"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            bgcolor: '#424242',
            color: '#fff',
            fontSize: 14,
          }}
        >
          <WifiOff aria-hidden sx={{ fontSize: 18 }} />
          {offlineText}
        </Box>
      )}
    </Box>
  );
}
