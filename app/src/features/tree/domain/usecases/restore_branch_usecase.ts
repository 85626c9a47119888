/*
 * Brings a deleted branch back and answers the service's message with the tree.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { RestoredBranch } from '../entities/deleted_branch';
import type { HistoryRepository } from '../repositories/history_repository';

export class RestoreBranchUsecase extends UseCase<RestoredBranch, number> {
  constructor(private readonly repository: HistoryRepository) {
    super();
  }

  call(trashId: number): Promise<Either<Failure, RestoredBranch>> {
    // One call can return more than the named branch: `restoresWith` on the trash item lists those
    // brought back first.
    return this.repository.restoreBranch(trashId);
  }
}
