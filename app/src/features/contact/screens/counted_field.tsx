import { Box, FormHelperText, OutlinedInput, Typography } from '@mui/material';
import { useId } from 'react';

interface CountedFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  readonly rows?: number;
  readonly disabled?: boolean;
  readonly error?: string;
}

/** A labelled outlined field that shows how many characters it holds of how many it may. */
export function CountedField({ label, hint, value, onChange, maxLength, rows, disabled = false, error }: CountedFieldProps) {
  const id = useId();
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
        error={over || error !== undefined}
        inputProps={{ dir: 'auto', 'aria-describedby': `${id}-count` }}
        {...(rows === undefined ? {} : { multiline: true, minRows: rows, maxRows: rows + 6 })}
        fullWidth
        sx={{ bgcolor: '#fff' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <FormHelperText error sx={{ m: 0 }}>
          {error ?? (over ? `الحد الأقصى ${maxLength} حرفًا` : '')}
        </FormHelperText>
        <FormHelperText id={`${id}-count`} error={over} sx={{ m: 0 }}>
          <bdi>{`${value.length} / ${maxLength}`}</bdi>
        </FormHelperText>
      </Box>
    </Box>
  );
}
