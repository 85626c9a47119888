import { left, type Either } from '../../../../core/error/either';
import { UnexpectedFailure, type Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';

/**
 * Temporary stand-in for operations whose feature is not built yet (media uploads,
 * tree privacy, bundle payment): answers an unexpected failure, sends nothing.
 */
export class NotYetAvailableUsecase<P> extends UseCase<string, P> {
  call(_params: P): Promise<Either<Failure, string>> {
    return Promise.resolve(left(new UnexpectedFailure()));
  }
}
