/*
 * Puts sign-in behind the common UseCase shape: call passes the form fields unchanged to the
 * repository and returns its Either, adding no checks of its own.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type RequestMap } from '../../../../core/usecases/usecase';
import type { Userr } from '../entities/userr';
import type { AuthRepository } from '../repositories/auth_repository';

export class LoginUserUsecase extends UseCase<Userr, RequestMap> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: RequestMap): Promise<Either<Failure, Userr>> {
    return this.repository.loginUser(params);
  }
}
