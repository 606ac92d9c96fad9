/*
 * Turns the pager's status into the one view that belongs with the cards: loading, failure,
 * emptiness or nothing. A first page that fails gets a full message, and a later one only a small
 * retry button, as the cards already loaded still fill the screen. A separate notice covers a
 * reload that failed while old cards stayed shown.
 */
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { FeedPagerStatus } from '../../../core/feed_pager';
import { colours } from '../../../theme';
import { RotatingImage } from '../../../widget/loding_logo';

export interface FeedPagerViewsProps {
  readonly status: FeedPagerStatus;
  /** Restarts the feed (the first page failed). */
  readonly onRestart: () => void;
  /** Loads the failed page again. */
  readonly onRetry: () => void;
  /** Said when the first page has no post. */
  readonly emptyText?: string;
}

/** What the feed shows beside its cards for each state of its pager. */
export function FeedPagerViews({ status, onRestart, onRetry, emptyText = 'لا توجد منشورات' }: FeedPagerViewsProps) {
  // There is no default branch: a status added to FeedPagerStatus needs its own case, or the
  // function runs off its end and returns undefined.
  switch (status) {
    case 'firstPageLoading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <RotatingImage size={80} />
        </Box>
      );
    // No page has loaded yet, so the button restarts the feed rather than retrying a page. The
    // alert role has screen readers announce the failure when it appears.
    case 'firstPageError':
      return (
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, px: 2, textAlign: 'center' }}>
          <WifiOff aria-hidden sx={{ fontSize: 56, color: 'grey.500' }} />
          <Typography sx={{ fontWeight: 'bold', fontSize: 17 }}>تعذر تحميل المنشورات</Typography>
          <Typography sx={{ color: 'grey.600' }}>تحقق من اتصالك بالإنترنت</Typography>
          <Button variant="contained" onClick={onRestart} sx={{ mt: 1, bgcolor: colours.brandGreen }}>
            إعادة المحاولة
          </Button>
        </Box>
      );
    // The default text also applies when a caller passes undefined on, as FeedGrid does with its
    // optional `emptyText`.
    case 'empty':
      return <Typography sx={{ textAlign: 'center', py: 6, color: 'grey.700' }}>{emptyText}</Typography>;
    case 'nextPageLoading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="جاري تحميل المزيد" sx={{ color: colours.brandGreen }} />
        </Box>
      );
    // Calls `onRetry`, not `onRestart`, so that the pages before the failed one are kept.
    case 'nextPageError':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Button variant="text" startIcon={<Refresh />} onClick={onRetry} sx={{ color: colours.brandGreen }}>
            إعادة المحاولة
          </Button>
        </Box>
      );
    case 'noMorePages':
    case 'idle':
      return null;
  }
}

/** Above cards that stayed shown when loading the feed again failed: said in red, with a retry. */
export function ReloadFailedNotice({ onRetry }: { onRetry: () => void }) {
  // The text takes the width left over, which keeps the icon and the retry button at the two ends
  // of the row.
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1, my: 1, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: '#FDECEA' }}
    >
      <WifiOff aria-hidden sx={{ color: colours.failure, fontSize: 20 }} />
      <Typography sx={{ flex: 1, color: colours.failure, fontSize: 14 }}>تعذر تحديث المنشورات، تحقق من اتصالك بالإنترنت</Typography>
      <Button variant="text" onClick={onRetry} sx={{ color: colours.failure, minHeight: 48, fontWeight: 'bold' }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}
