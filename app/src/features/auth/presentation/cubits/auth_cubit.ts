/*
 * Turns account requests into a stream of states that pages can listen to. Apart from signing out,
 * an operation goes through one private helper, which emits loading, awaits a use case and emits
 * either an error state or the success state the operation chose. The returned promises carry no
 * result, so callers learn the outcome from the states. The class of the success state matters,
 * because listeners pick their reaction by it.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NoParams, type RequestMap } from '../../../../core/usecases/usecase';
import type { Userr } from '../../domain/entities/userr';
import type { LoginUserUsecase } from '../../domain/usecases/login_user_usecase';
import type { LogoutUserUsecase } from '../../domain/usecases/logout_user_usecase';
import type { RegisterUserUsecase } from '../../domain/usecases/register_user_usecase';
import type { ResendVerifyCodeUsecase } from '../../domain/usecases/resend_verify_code_usecase';
import type { SendResetPasswordUsecase } from '../../domain/usecases/send_reset_password_usecase';
import type { SetNewPasswordUsecase } from '../../domain/usecases/set_new_password_usecase';
import type { VerifyEmailUsecase } from '../../domain/usecases/verify_email_usecase';
import {
  AuthCodeResentState,
  AuthErrorState,
  AuthInitial,
  AuthLoadingState,
  AuthMessageState,
  RegistredUserState,
  type AuthState,
} from './auth_state';

/** The one state holder of the account pages; it stores nothing and navigates nowhere. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(
    private readonly loginUserUsecase: LoginUserUsecase,
    private readonly registerUserUsecase: RegisterUserUsecase,
    private readonly sendResetPasswordUsecase: SendResetPasswordUsecase,
    private readonly setNewPasswordUsecase: SetNewPasswordUsecase,
    private readonly verifyEmailUsecase: VerifyEmailUsecase,
    private readonly resendVerifyCodeUsecase: ResendVerifyCodeUsecase,
    private readonly logoutUserUsecase: LogoutUserUsecase,
  ) {
    super(new AuthInitial());
  }

  /**
   * Emits twice per operation: loading at once, then the outcome. `call` is a function so that the
   * request starts after loading has been emitted. It must resolve to an Either even when the
   * request fails, since a rejection would skip the second emit and leave loading in force.
   */
  private async run<T>(
    call: () => Promise<Either<Failure, T>>,
    success: (value: T) => AuthState,
  ): Promise<void> {
    this.emit(new AuthLoadingState());
    const result = await call();
    // Overlapping runs are not queued or cancelled; each emits when its own answer arrives.
    this.emit(
      result.fold(
        (failure) => new AuthErrorState(mapFailureToMessage(failure)),
        (value) => success(value),
      ),
    );
  }

  loginUser(map: RequestMap): Promise<void> {
    return this.run(
      () => this.loginUserUsecase.call(map),
      (u: Userr) => new RegistredUserState(u),
    );
  }

  /**
   * Success carries a message and no user, so registering does not count as signing in.
   */
  registerUser(map: RequestMap): Promise<void> {
    return this.run(
      () => this.registerUserUsecase.call(map),
      (m) => new AuthMessageState(m),
    );
  }

  sendResetEmailPassword(email: string): Promise<void> {
    return this.run(
      () => this.sendResetPasswordUsecase.call(email),
      (m) => new AuthMessageState(m),
    );
  }

  /**
   * The answer is a user, so a successful password change signs the user in, just as loginUser
   * does.
   */
  setNewPassword(map: RequestMap): Promise<void> {
    return this.run(
      () => this.setNewPasswordUsecase.call(map),
      (u) => new RegistredUserState(u),
    );
  }

  verifyEmail(map: RequestMap): Promise<void> {
    return this.run(
      () => this.verifyEmailUsecase.call(map),
      (u) => new RegistredUserState(u),
    );
  }

  resendVerifyCode(email: string): Promise<void> {
    return this.run(
      () => this.resendVerifyCodeUsecase.call(email),
      (m) => new AuthCodeResentState(m),
    );
  }

  /**
   * Asks the server to end the token. Signing out goes on whatever the answer, so this emits
   * nothing (a loading or error state would show on the login page that comes next).
   */
  async logoutUser(): Promise<void> {
    // The Either is dropped unread, so a failure returned here does not reach the caller.
    await this.logoutUserUsecase.call(new NoParams());
  }
}
