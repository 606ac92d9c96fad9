/*
 * Draws a label, an input and a line below with the count and, past the limit, a warning. The text
 * lives with the parent, which gets each change and passes the new value back in. The limit is
 * only shown, not enforced, so the parent has to check the length before it sends.
 */
import { Box, OutlinedInput, Typography } from '@mui/material';
import { colours } from '../../../theme';
import { useId } from 'react';

interface CountedFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  /**
   * When given, the field has several lines and grows by up to six more: 6 rows can become 12,
   * after which it scrolls.
   */
  readonly rows?: number;
  readonly disabled?: boolean;
}

/** A labelled outlined field that shows how many characters it holds of how many it may. */
export function CountedField({ label, hint, value, onChange, maxLength, rows, disabled = false }: CountedFieldProps) {
  // Ties the label and the counter to the input, and differs per instance, so two of these fields
  // can share a page.
  const id = useId();
  // Exactly at the limit is still fine: 120 / 120 shows no error, 121 / 120 does.
  const over = value.length > maxLength;
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Typography component="label" htmlFor={id} sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
      <OutlinedInput
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        disabled={disabled}
        error={over}
        inputProps={{ dir: 'auto', 'aria-describedby': `${id}-count` }}
        {...(rows === undefined ? {} : { multiline: true, minRows: rows, maxRows: rows + 6 })}
        fullWidth
        sx={{ bgcolor: '#fff' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 12, color: colours.failure }}>{over ? `تجاوزت الحد المسموح (${maxLength})` : ''}</Typography>
        <Typography id={`${id}-count`} sx={{ fontSize: 12, color: over ? colours.failure : 'grey.700' }}>
          <bdi>{`${value.length} / ${maxLength}`}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
