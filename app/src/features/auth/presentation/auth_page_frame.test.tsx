/*
 * Renders each signed-out page inside the app's test wrapper and looks for its labelled fields and
 * named buttons straight after the first drawing. The lookups do not wait, so a part that appeared
 * only later would fail its row.
 */
import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../test_support/render_app';
import { signInDevice } from '../../../test_support/auth_pages_test_support';
import { ForgotPasswordPage } from './forgot_password_page';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

// A form is of use only whole: its first drawing holds every field, its button and its link.
describe('the signed-out forms are drawn whole at once', () => {
  it.each<[string, () => ReactNode, string[], string[]]>([
    ['sign-in', () => <LoginPage />, ['البريد الإلكتروني', 'كلمة السر'], ['تسجيل الدخول', 'إنشاء حساب جديد']],
    [
      'registration',
      () => <RegisterPage />,
      ['الاسم', 'البريد الإلكتروني', 'كلمة المرور', 'تأكيد كلمة المرور'],
      ['تسجيل حساب', 'لديك حساب؟ تسجيل الدخول'],
    ],
    ['password reset', () => <ForgotPasswordPage />, ['البريد الإلكتروني'], ['إرسال رابط إعادة التعيين']],
  ])('%s', (_page, page, fields, buttons) => {
    renderApp(page(), { overrides: signInDevice() });
    for (const field of fields) expect(screen.getByLabelText(field)).toBeInTheDocument();
    // A string name must match in full, so on the registration page `تسجيل حساب` finds only the
    // submit button; `getByRole` throws on no match and on several.
    for (const button of buttons) expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });
});
