/*
 * Offers registration as a use case, passing the fields on unchanged; success gives the server's
 * message, not a signed-in user.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type RequestMap } from '../../../../core/usecases/usecase';
import type { AuthRepository } from '../repositories/auth_repository';

export class RegisterUserUsecase extends UseCase<string, RequestMap> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: RequestMap): Promise<Either<Failure, string>> {
    return this.repository.registerUser(params);
  }
}
