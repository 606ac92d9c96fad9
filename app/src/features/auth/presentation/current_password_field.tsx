import LockOutlined from '@mui/icons-material/LockOutlined';
import { InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';

/** What a saved new address says: it is used only once the link mailed to it is opened. */
export const emailChangeSent = 'أرسلنا رابط التأكيد إلى بريدك الجديد، ويبقى بريدك الحالي مستعملاً حتى تفتحه';

/** Whether the typed address differs from the saved one, as the service compares them. */
export function changesEmail(saved: string | undefined, typed: string): boolean {
  return typed.trim().toLowerCase() !== (saved ?? '').trim().toLowerCase();
}

/** The current password a new address needs; shown only while the address differs. */
export function CurrentPasswordField({
  value,
  onChange,
  variant = 'outlined',
  sx,
}: {
  value: string;
  onChange: (value: string) => void;
  variant?: 'outlined' | 'standard';
  sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      fullWidth
      variant={variant}
      type="password"
      label="كلمة المرور الحالية"
      helperText="مطلوبة لتغيير البريد الإلكتروني"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoComplete="current-password"
      sx={sx}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment> },
        htmlInput: { dir: 'ltr' },
      }}
    />
  );
}
