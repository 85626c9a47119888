/*
 * Fetches one person by id, the load half of what `DetailsCubit` does.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { Nodde } from '../entities/nodde';
import type { Treerepository } from '../repositories/treerepository';

export class GetPersonDetailsUsecase extends UseCase<Nodde, number> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(personId: number): Promise<Either<Failure, Nodde>> {
    // Keeps no copy, so calling twice with the same id asks the repository twice.
    return this.repository.getPersonDetails(personId);
  }
}
