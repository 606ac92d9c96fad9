import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText, type AsyncState } from '../core/async_state';
import { colours } from '../theme';

/** The list's loading view unless a screen gives its own: a green ring, centred. */
const loadingRing = (
  <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
    <CircularProgress aria-label="جاري التحميل" sx={{ color: colours.brandGreen }} />
  </Box>
);

/**
 * The body of a list screen for each case of its state: `loading` while it loads (a centred ring
 * unless given), "حدث خطأ: " and the error's text on failure, the centred `empty` text for an empty list, else the items.
 */
export function AsyncListBody<T>({
  state,
  loading = loadingRing,
  empty,
  children,
}: {
  state: AsyncState<readonly T[]>;
  loading?: ReactNode;
  empty: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  if (state.kind === 'loading') return loading;
  if (state.kind === 'error') return <Typography sx={{ textAlign: 'center', mt: 6, px: 2 }}>{`حدث خطأ: ${errorText(state.error)}`}</Typography>;
  if (state.value.length === 0) return <Typography sx={{ textAlign: 'center', mt: 6 }}>{empty}</Typography>;
  return children(state.value);
}
