import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { OutlinedInput, Typography, type InputBaseComponentProps } from '@mui/material';
import { forwardRef } from 'react';
import type { SelectItem } from './hint_select';

/**
 * The value box of a closed select showing the chosen label, else the hint in grey, and its arrow.
 * The input hands its ref on to the box, which Material focuses as it would its own input.
 */
const ShownValue = forwardRef<HTMLDivElement, InputBaseComponentProps>(function ShownValue({ className, label, hint }, ref) {
  return (
    <>
      <div ref={ref} className={className}>
        {label !== undefined ? (
          String(label)
        ) : (
          <Typography component="span" sx={{ color: 'text.secondary' }}>
            {String(hint)}
          </Typography>
        )}
      </div>
      <ArrowDropDown sx={{ position: 'absolute', right: 7, top: 'calc(50% - .5em)', color: 'action.active', pointerEvents: 'none' }} />
    </>
  );
});

interface HintSelectPlaceholderProps<V> {
  readonly hint: string;
  readonly items: readonly SelectItem<V>[];
  readonly value: V | null;
}

/**
 * A closed `HintSelect`, drawn while the select's code is on its way: the same outlined box,
 * value box and arrow as Material's select, so the form does not move when it comes.
 */
export function HintSelectPlaceholder<V>({ hint, items, value }: HintSelectPlaceholderProps<V>) {
  const label = value === null ? undefined : items.find((item) => item.value === value)?.label;
  return (
    <OutlinedInput
      fullWidth
      readOnly
      value=""
      inputComponent={ShownValue}
      inputProps={{ label, hint }}
      // The value box of Material's select: as tall as its content, one line cut short.
      sx={{ '& .MuiInputBase-input': { height: 'auto', minHeight: '1.4375em', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', pr: 4 } }}
    />
  );
}
