import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import { WidgetTextfield, type Validator } from '../../../widget/widget_textfield';

export const emailHint = 'example@mail.com';

/** What the sign-in and reset pages say under an empty e-mail. */
export const requireEmail: Validator = (text) => (text === '' ? 'الرجاء إدخال البريد' : undefined);

/** The e-mail input of the sign-in and reset pages. */
export function EmailField({
  value,
  onChange,
  validated,
}: {
  value: string;
  onChange: (text: string) => void;
  validated: boolean;
}) {
  return (
    <WidgetTextfield
      label="البريد الإلكتروني"
      hint={emailHint}
      value={value}
      onChange={onChange}
      keyboard="email"
      icon={<EmailOutlinedIcon />}
      validator={requireEmail}
      validated={validated}
      name="email"
    />
  );
}
