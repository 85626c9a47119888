/*
 * Asks how much a deletion would take along, without deleting anything itself.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { DeleteCount } from '../entities/deleted_branch';
import type { HistoryRepository } from '../repositories/history_repository';

export class GetDeleteCountUsecase extends UseCase<DeleteCount, number> {
  constructor(private readonly repository: HistoryRepository) {
    super();
  }

  call(personId: number): Promise<Either<Failure, DeleteCount>> {
    // Goes to the history repository, while the deletion itself goes through `Treerepository`;
    // both take the same person id.
    return this.repository.getDeleteCount(personId);
  }
}
