import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText, type AsyncState } from '../core/async_state';

/**
 * The body of a list screen for each case of its state: `loading` while it loads, "حدث خطأ: "
 * and the error's text on failure, the centred `empty` text for an empty list, else the items.
 */
export function AsyncListBody<T>({
  state,
  loading,
  empty,
  children,
}: {
  state: AsyncState<readonly T[]>;
  loading: ReactNode;
  empty: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  if (state.kind === 'loading') return loading;
  if (state.kind === 'error') return <Typography sx={{ textAlign: 'center', mt: 6, px: 2 }}>{`حدث خطأ: ${errorText(state.error)}`}</Typography>;
  if (state.value.length === 0) return <Typography sx={{ textAlign: 'center', mt: 6 }}>{empty}</Typography>;
  return children(state.value);
}
