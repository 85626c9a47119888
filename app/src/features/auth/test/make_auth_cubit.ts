/*
 * Builds an AuthCubit from the real use cases over a single fake repository. As they share that
 * instance, answers queued on it reach whichever use case runs the operation, and its `calls` list
 * keeps their requests in one order.
 */
import { LoginUserUsecase } from '../domain/usecases/login_user_usecase';
import { LogoutUserUsecase } from '../domain/usecases/logout_user_usecase';
import { RegisterUserUsecase } from '../domain/usecases/register_user_usecase';
import { ResendVerifyCodeUsecase } from '../domain/usecases/resend_verify_code_usecase';
import { SendResetPasswordUsecase } from '../domain/usecases/send_reset_password_usecase';
import { SetNewPasswordUsecase } from '../domain/usecases/set_new_password_usecase';
import { VerifyEmailUsecase } from '../domain/usecases/verify_email_usecase';
import { AuthCubit } from '../presentation/cubits/auth_cubit';
import type { FakeAuthRepository } from './fake_auth_repository';

export function makeAuthCubit(repository: FakeAuthRepository): AuthCubit {
  // The use cases are passed by position, so this order must follow the cubit's constructor.
  return new AuthCubit(
    new LoginUserUsecase(repository),
    new RegisterUserUsecase(repository),
    new SendResetPasswordUsecase(repository),
    new SetNewPasswordUsecase(repository),
    new VerifyEmailUsecase(repository),
    new ResendVerifyCodeUsecase(repository),
    new LogoutUserUsecase(repository),
  );
}
