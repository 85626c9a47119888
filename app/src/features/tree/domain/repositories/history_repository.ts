/*
 * Declares what can be asked about deleted branches and past changes, with failures returned
 * inside the `Either`; the use cases depend on this contract alone.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { DeleteCount, RestoredBranch, TrashItem } from '../entities/deleted_branch';
import type { HistoryEntry } from '../entities/history_entry';
import type { Nodde } from '../entities/nodde';

/** Recently deleted branches and the history of changes. */
export abstract class HistoryRepository {
  abstract getDeleteCount(personId: number): Promise<Either<Failure, DeleteCount>>;
  abstract getTrash(): Promise<Either<Failure, TrashItem[]>>;
  /**
   * `trashId` names a deleted branch, not a person; both are plain numbers, so the compiler will
   * not catch a mix-up.
   */
  abstract restoreBranch(trashId: number): Promise<Either<Failure, RestoredBranch>>;
  abstract purgeBranch(trashId: number): Promise<Either<Failure, TrashItem[]>>;
  abstract getPersonHistory(personId: number): Promise<Either<Failure, HistoryEntry[]>>;
  abstract revertPerson(personId: number, historyId: number): Promise<Either<Failure, Nodde>>;
}
