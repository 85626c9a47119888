/*
 * Removes one branch from the recently deleted and answers a list of trash items.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { TrashItem } from '../entities/deleted_branch';
import type { HistoryRepository } from '../repositories/history_repository';

export class PurgeBranchUsecase extends UseCase<TrashItem[], number> {
  constructor(private readonly repository: HistoryRepository) {
    super();
  }

  call(trashId: number): Promise<Either<Failure, TrashItem[]>> {
    // Expects the trash item's `id`; its `personId` has the same type and would compile just as
    // well.
    return this.repository.purgeBranch(trashId);
  }
}
