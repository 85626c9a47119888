/*
 * Runs the deletion of a person for callers that know only the use case.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { Tree } from '../entities/tree';
import type { Treerepository } from '../repositories/treerepository';

export class DeletePersonUsecase extends UseCase<Tree, number> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(personId: number): Promise<Either<Failure, Tree>> {
    // Takes a person's id, not a trash id, and passes on the resulting tree or the failure
    // unchanged.
    return this.repository.deletePersonFromTree(personId);
  }
}
