import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import { useId, type ReactNode } from 'react';
import { colours } from '../theme';
import { memberInputDirection } from './member_text';

export type KeyboardKind = 'text' | 'email' | 'number';

export type Validator = (text: string) => string | undefined;

export interface WidgetTextfieldProps {
  readonly label: string;
  readonly hint: string;
  /** The typed text, owned by the page, and how the page takes a change. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly obscure?: boolean;
  readonly keyboard?: KeyboardKind;
  readonly icon?: ReactNode;
  readonly validator?: Validator;
  /** Once the page has validated its form, the field shows what its validator says. */
  readonly validated?: boolean;
  readonly trailing?: ReactNode;
  /** Latin content (e-mail, password, codes) reads left to right; member text by its own first letter. */
  readonly dir?: 'ltr' | 'auto';
  readonly name?: string;
  /** What the browser may fill in; e-mail inputs default to "email". */
  readonly autoComplete?: string;
}

const inputModes: Record<KeyboardKind, 'text' | 'email' | 'numeric'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
};

/**
 * A labelled single-line input with validation: black underline, accent green while focused.
 * Built from the form control's parts as the standard text field draws them: the text field
 * itself would bring its drop-down list (and the menus and overlays under it) to the sign-in page.
 */
export function WidgetTextfield({
  label,
  hint,
  value,
  onChange,
  obscure = false,
  keyboard = 'text',
  icon,
  validator,
  validated = false,
  trailing,
  dir,
  name,
  autoComplete,
}: WidgetTextfieldProps) {
  const id = useId();
  const error = validated ? validator?.(value) : undefined;
  const chosen = dir ?? (obscure || keyboard !== 'text' ? 'ltr' : 'auto');
  const direction = chosen === 'auto' ? memberInputDirection(value) : chosen;
  const helperId = error ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      variant="standard"
      fullWidth
      margin="normal"
      error={error !== undefined}
      sx={{
        '& label, & label.Mui-focused': { color: '#000' },
        '& .MuiInput-underline:before': { borderBottomColor: '#000' },
        '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: '#000' },
        '& .MuiInput-underline:after': { borderBottomColor: colours.accentGreen },
        '& input[dir="ltr"]': { textAlign: 'end' },
      }}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <Input
        id={id}
        aria-describedby={helperId}
        fullWidth
        placeholder={hint}
        value={value}
        name={name}
        onChange={(event) => onChange(event.target.value)}
        type={obscure ? 'password' : 'text'}
        autoComplete={autoComplete ?? (keyboard === 'email' ? 'email' : undefined)}
        inputProps={{ dir: direction, inputMode: inputModes[keyboard] }}
        startAdornment={icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined}
        endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
      />
      {error && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}
