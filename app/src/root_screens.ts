import { lazyScreen } from './widget/lazy_screen';

// The screens the root and the named routes draw, each fetched once whichever draws it first, so
// that a preload of one serves them all.
export const ForgotPasswordPage = lazyScreen(() => import('./features/auth/presentation/forgot_password_page').then((module) => module.ForgotPasswordPage));
export const LoginPage = lazyScreen(() => import('./features/auth/presentation/login_page').then((module) => module.LoginPage));
export const RegisterPage = lazyScreen(() => import('./features/auth/presentation/register_page').then((module) => module.RegisterPage));
export const MainScreen = lazyScreen(() => import('./screens/main_screen').then((module) => module.MainScreen));
