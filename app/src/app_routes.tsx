import type { RouteTable } from './core/navigator';
import { lazyScreen } from './widget/lazy_screen';

const ForgotPasswordPage = lazyScreen(() => import('./features/auth/presentation/forgot_password_page').then((module) => module.ForgotPasswordPage));
const LoginPage = lazyScreen(() => import('./features/auth/presentation/login_page').then((module) => module.LoginPage));
const RegisterPage = lazyScreen(() => import('./features/auth/presentation/register_page').then((module) => module.RegisterPage));
const MainScreen = lazyScreen(() => import('./screens/main_screen').then((module) => module.MainScreen));

/** The four named routes; each builds a fresh page without arguments. */
export const appRoutes: RouteTable = {
  '/login': () => <LoginPage />,
  '/register': () => <RegisterPage />,
  '/home': () => <MainScreen />,
  '/forgot-password': () => <ForgotPasswordPage />,
};
