/*
 * Offers sign-out as a use case. The parameter exists to fit the UseCase signature and is ignored;
 * the result is the server's message or a failure.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { AuthRepository } from '../repositories/auth_repository';

export class LogoutUserUsecase extends UseCase<string, NoParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, string>> {
    return this.repository.logoutUser();
  }
}
