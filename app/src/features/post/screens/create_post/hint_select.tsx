/*
 * Wraps Material's select so that callers work with typed values or null. Inside, the select holds
 * an item's index as text, and an empty string for no choice; the change handler turns that text
 * back into the item's value.
 */
import { MenuItem, Select, Typography } from '@mui/material';

export interface SelectItem<V> {
  readonly value: V;
  readonly label: string;
}

export interface HintSelectProps<V> {
  readonly hint: string;
  readonly label: string;
  readonly items: readonly SelectItem<V>[];
  readonly value: V | null;
  readonly onChange: (value: V | null) => void;
  /** The label of an item that stands for "none", offered first. */
  readonly noneLabel?: string;
}

const none = '';

/** A full-width list that shows its hint while nothing is chosen. */
export function HintSelect<V extends string | number>({ hint, label, items, value, onChange, noneLabel }: HintSelectProps<V>) {
  // A value that is not among the items gives -1, just like null, so the hint is shown.
  const selectedIndex = value === null ? -1 : items.findIndex((item) => item.value === value);
  return (
    <Select<string>
      fullWidth
      displayEmpty
      value={selectedIndex < 0 ? none : String(selectedIndex)}
      onChange={(event) => {
        // The empty string must be caught first: Number('') is 0, which would choose the first
        // item.
        const index = event.target.value === none ? -1 : Number(event.target.value);
        onChange(index < 0 ? null : (items[index]?.value ?? null));
      }}
      inputProps={{ 'aria-label': label }}
      renderValue={(selected) =>
        selected === none ? (
          <Typography component="span" sx={{ color: 'text.secondary' }}>
            {hint}
          </Typography>
        ) : (
          items[Number(selected)]?.label
        )
      }
    >
      {noneLabel !== undefined && <MenuItem value={none}>{noneLabel}</MenuItem>}
      {items.map((item, index) => (
        <MenuItem key={`${index}-${item.value}`} value={String(index)}>
          {item.label}
        </MenuItem>
      ))}
    </Select>
  );
}
