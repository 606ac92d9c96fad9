import type { RouteTable } from './core/navigator';
import { ForgotPasswordPage } from './features/auth/presentation/forgot_password_page';
import { LoginPage } from './features/auth/presentation/login_page';
import { RegisterPage } from './features/auth/presentation/register_page';
import { MainScreen } from './screens/main_screen';

/** The four named routes; each builds a fresh page without arguments. */
export const appRoutes: RouteTable = {
  '/login': () => <LoginPage />,
  '/register': () => <RegisterPage />,
  '/home': () => <MainScreen />,
  '/forgot-password': () => <ForgotPasswordPage />,
};
