/*
 * Fetches the user's whole tree, taking no id or filter.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { Tree } from '../entities/tree';
import type { Treerepository } from '../repositories/treerepository';

export class GetUserTreeUsecase extends UseCase<Tree, NoParams> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, Tree>> {
    // A fresh call may bring a new `Tree` object, and `treeFamily` keys its shared lookup by that
    // object.
    return this.repository.getUserTree();
  }
}
