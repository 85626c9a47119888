import type { ReactElement } from 'react';
import type { RouteSpec } from './core/navigation/page_stack';
import { ForgetPasswordPage } from './features/auth/presentation/pages/forget_password_page';
import { LoginPage } from './features/auth/presentation/pages/login_page';
import { RegisterPage } from './features/auth/presentation/pages/register_page';
import { ResetPasswordPage } from './features/auth/presentation/pages/reset_password_page';
import { VerifyEmailPage } from './features/auth/presentation/pages/verify_email_page';
import { MainPage } from './features/main_layout/presentation/pages/main_layout_screen';
import { NoInternetPage } from './features/splash/presentation/pages/no_internet_page';
import { SplashScreen } from './features/splash/presentation/pages/splash_screen';

type Builder = (argument: unknown) => ReactElement;

/** The named top-level pages and their transitions; any other name opens nothing. */
export class FRouter {
  static readonly router = new Map<string, RouteSpec>();

  static readonly splashScreen: Builder = () => <SplashScreen />;
  static readonly loginScreen: Builder = () => <LoginPage />;
  static readonly noInternetScreen: Builder = () => <NoInternetPage />;
  static readonly registerScreen: Builder = () => <RegisterPage />;
  static readonly resetPasswordScreen: Builder = () => <ResetPasswordPage />;
  static readonly frgetPassScreen: Builder = (argument) => (
    <ForgetPasswordPage email={typeof argument === 'string' ? argument : ''} />
  );
  static readonly mainScreen: Builder = () => <MainPage />;
  /** E-mail verification, given the address the code was sent to. */
  static readonly pinScreen: Builder = (argument) => (
    <VerifyEmailPage email={typeof argument === 'string' ? argument : ''} />
  );

  static defineRoutes(): void {
    const r = FRouter.router;
    r.clear();
    r.set('/', { builder: FRouter.splashScreen, transition: 'fullscreenDialog' });
    r.set('/login', { builder: FRouter.loginScreen, transition: 'slideFromBottom' });
    r.set('/nointernet', { builder: FRouter.noInternetScreen, transition: 'slideFromBottom' });
    r.set('/register', { builder: FRouter.registerScreen, transition: 'slideFromBottom' });
    r.set('/resetPassword', { builder: FRouter.resetPasswordScreen, transition: 'slideFromLeft' });
    r.set('/forgetPassword', { builder: FRouter.frgetPassScreen, transition: 'slideFromLeft' });
    r.set('/main', { builder: FRouter.mainScreen, transition: 'fade' });
    r.set('/pin', { builder: FRouter.pinScreen, transition: 'slideFromLeft' });
  }
}
