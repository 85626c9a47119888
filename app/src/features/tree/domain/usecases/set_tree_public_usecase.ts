/*
 * Makes the tree public, answering a text or a failure.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { Treerepository } from '../repositories/treerepository';

export class SetTreePublicUsecase extends UseCase<string, NoParams> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, string>> {
    // Needs no password, unlike its private counterpart, so there is nothing to read from the
    // parameter.
    return this.repository.setTreePublic();
  }
}
