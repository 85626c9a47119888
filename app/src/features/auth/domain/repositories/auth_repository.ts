import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Userr } from '../entities/userr';

export abstract class AuthRepository {
  abstract loginUser(map: RequestMap): Promise<Either<Failure, Userr>>;
  abstract registerUser(map: RequestMap): Promise<Either<Failure, string>>;
  abstract sendResetEmailPassword(email: string): Promise<Either<Failure, string>>;
  abstract setNewPassword(map: RequestMap): Promise<Either<Failure, Userr>>;
  /** Confirms the e-mail address with its code; answers like a sign-in. */
  abstract verifyEmail(map: RequestMap): Promise<Either<Failure, Userr>>;
  abstract resendVerifyCode(email: string): Promise<Either<Failure, string>>;
  /** Ends the signed-in token on the server; the caller clears the device either way. */
  abstract logoutUser(): Promise<Either<Failure, string>>;
}
