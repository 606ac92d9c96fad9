import type { RouteTable } from './core/navigator';
import { ForgotPasswordPage, LoginPage, MainScreen, RegisterPage } from './root_screens';

/** The four named routes; each builds a fresh page without arguments. */
export const appRoutes: RouteTable = {
  '/login': () => <LoginPage />,
  '/register': () => <RegisterPage />,
  '/home': () => <MainScreen />,
  '/forgot-password': () => <ForgotPasswordPage />,
};
