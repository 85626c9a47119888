// The account pages, loaded together as one part of the client.
export { ForgetPasswordPage } from './pages/forget_password_page';
export { LoginPage } from './pages/login_page';
export { RegisterPage } from './pages/register_page';
export { ResetPasswordPage } from './pages/reset_password_page';
export { VerifyEmailPage } from './pages/verify_email_page';
