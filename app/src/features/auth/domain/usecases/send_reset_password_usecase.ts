/*
 * Offers the reset code request as a use case whose parameter is the bare e-mail address, passed
 * on unchanged to the repository.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { AuthRepository } from '../repositories/auth_repository';

export class SendResetPasswordUsecase extends UseCase<string, string> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: string): Promise<Either<Failure, string>> {
    return this.repository.sendResetEmailPassword(params);
  }
}
