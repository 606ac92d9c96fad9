/*
 * Wraps a Material select whose choice is held by the parent: the current value comes in as a prop
 * and each pick goes out through `onChange`. The strings in `values` serve both as the reported
 * values and, trimmed, as the visible labels.
 */
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import { InputAdornment, MenuItem, TextField } from '@mui/material';

/** An outlined drop-down of fixed values with a school icon; black outline while focused. */
export function ChoiceField({
  label,
  values,
  value,
  onChange,
  error,
  name,
}: {
  label: string;
  /**
   * Entries must be distinct, because each one is also its item's React key. Only the label is
   * trimmed: an entry ' x ' reads as 'x' but reaches `onChange` as ' x ', so `value` must keep the
   * same spaces to match.
   */
  values: readonly string[];
  /**
   * Undefined means nothing is chosen yet; it becomes '' below so that the select stays controlled
   * from its first render.
   */
  value: string | undefined;
  onChange: (value: string) => void;
  /**
   * Any defined string turns on the error look, even an empty one; pass undefined to clear it.
   */
  error?: string;
  name: string;
}) {
  return (
    <TextField
      select
      fullWidth
      margin="normal"
      label={label}
      name={name}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SchoolOutlinedIcon />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& label.Mui-focused': { color: '#000' },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#000' },
      }}
    >
      {values.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice.trim()}
        </MenuItem>
      ))}
    </TextField>
  );
}
