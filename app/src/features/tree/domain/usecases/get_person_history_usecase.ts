/*
 * Fetches the recorded changes of one person, whose entries may carry an earlier version to return
 * to.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { HistoryEntry } from '../entities/history_entry';
import type { HistoryRepository } from '../repositories/history_repository';

export class GetPersonHistoryUsecase extends UseCase<HistoryEntry[], number> {
  constructor(private readonly repository: HistoryRepository) {
    super();
  }

  call(personId: number): Promise<Either<Failure, HistoryEntry[]>> {
    // The list is passed on in the order the repository gives, with no sorting or filtering.
    return this.repository.getPersonHistory(personId);
  }
}
