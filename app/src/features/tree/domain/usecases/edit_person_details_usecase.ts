/*
 * Saves a person's edited fields and answers the person that results.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type RequestMap } from '../../../../core/usecases/usecase';
import type { Nodde } from '../entities/nodde';
import type { Treerepository } from '../repositories/treerepository';

export class EditPersonDetailsUsecase extends UseCase<Nodde, RequestMap> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(map: RequestMap): Promise<Either<Failure, Nodde>> {
    // The map goes on unchecked, so the caller must put the person's id in it, as in `{ person_id:
    // 4 }`.
    return this.repository.editPersonDetails(map);
  }
}
