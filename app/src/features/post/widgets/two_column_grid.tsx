import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Two equal columns, items placed alternately from the start side, each under the previous
 * one of its column at its own height. For lists short enough to build whole.
 */
export function TwoColumnGrid<T>({
  items,
  itemKey,
  renderItem,
  label,
}: {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  label?: string;
}) {
  const columns = [items.filter((_, index) => index % 2 === 0), items.filter((_, index) => index % 2 === 1)];
  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1 }}>
      {columns.map((column, position) => (
        <Box key={position} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {column.map((item) => (
            <Box role="listitem" key={itemKey(item)}>
              {renderItem(item)}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
