/*
 * Lists the recently deleted branches, whose ids serve to restore or purge them.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { type NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { TrashItem } from '../entities/deleted_branch';
import type { HistoryRepository } from '../repositories/history_repository';

export class GetTrashUsecase extends UseCase<TrashItem[], NoParams> {
  constructor(private readonly repository: HistoryRepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, TrashItem[]>> {
    // The parameter exists only to fit the `UseCase` shape; its value has no effect on the result.
    return this.repository.getTrash();
  }
}
