/*
 * Gives tests a history repository whose answers they set by hand, and builds the trash and
 * history cubits over it. A test assigns an answer to a field, drives a cubit, and the request
 * passes through the real use cases to the fake, which logs it and hands back the field's current
 * value. The log in `asked` and the answer fields belong to one fake, so two cubits built over the
 * same instance share both.
 */
import { left, right, type Either } from '../../../core/error/either';
import { NoInternetFailure, type Failure } from '../../../core/error/failures';
import type { DeleteCount, RestoredBranch, TrashItem } from '../domain/entities/deleted_branch';
import type { HistoryEntry } from '../domain/entities/history_entry';
import type { Nodde } from '../domain/entities/nodde';
import { HistoryRepository } from '../domain/repositories/history_repository';
import { GetDeleteCountUsecase } from '../domain/usecases/get_delete_count_usecase';
import { GetPersonHistoryUsecase } from '../domain/usecases/get_person_history_usecase';
import { GetTrashUsecase } from '../domain/usecases/get_trash_usecase';
import { PurgeBranchUsecase } from '../domain/usecases/purge_branch_usecase';
import { RestoreBranchUsecase } from '../domain/usecases/restore_branch_usecase';
import { RevertPersonUsecase } from '../domain/usecases/revert_person_usecase';
import { HistoryCubit } from '../presentation/cubits/history_cubit';
import { TrashCubit } from '../presentation/cubits/trash_cubit';

/**
 * A ready result, or a function called afresh for each request, which lets a test delay an answer
 * or vary it between calls.
 */
type Answer<T> = Either<Failure, T> | (() => Promise<Either<Failure, T>>);

/**
 * Generic so that one helper can fill fields of different answer types; a left carries no value of
 * `T`.
 */
const offline = <T>(): Either<Failure, T> => left(new NoInternetFailure());

/** Answers what a test sets, offline for anything it did not; records what was asked. */
export class FakeHistoryRepository extends HistoryRepository {
  count: Answer<DeleteCount> = offline();
  /**
   * Starts as a successful empty list, as `history` does, so a screen can load before the test
   * sets anything.
   */
  trash: Answer<TrashItem[]> = right([]);
  restored: Answer<RestoredBranch> = offline();
  purged: Answer<TrashItem[]> = offline();
  history: Answer<HistoryEntry[]> = right([]);
  reverted: Answer<Nodde> = offline();
  readonly asked: string[] = [];

  /**
   * Logs before answering, so a request shows up in `asked` even when its answer is a failure or
   * never settles.
   */
  private answer<T>(what: string, answer: Answer<T>): Promise<Either<Failure, T>> {
    this.asked.push(what);
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }

  /**
   * The field is read at call time, so a new answer set between two calls reaches the second one.
   */
  getDeleteCount(personId: number) {
    return this.answer(`count ${personId}`, this.count);
  }
  getTrash() {
    return this.answer('trash', this.trash);
  }
  restoreBranch(trashId: number) {
    return this.answer(`restore ${trashId}`, this.restored);
  }
  purgeBranch(trashId: number) {
    return this.answer(`purge ${trashId}`, this.purged);
  }
  getPersonHistory(personId: number) {
    return this.answer(`history ${personId}`, this.history);
  }
  /**
   * Logs the person first and then the entry: `revertPerson(7, 3)` is recorded as `revert 7 3`.
   */
  revertPerson(personId: number, historyId: number) {
    return this.answer(`revert ${personId} ${historyId}`, this.reverted);
  }
}

/**
 * All four use cases get the same repository, so a restore and a list request land in one log, in
 * call order.
 */
export function trashCubitOver(repo: HistoryRepository): TrashCubit {
  return new TrashCubit(
    new GetTrashUsecase(repo),
    new RestoreBranchUsecase(repo),
    new PurgeBranchUsecase(repo),
    new GetDeleteCountUsecase(repo),
  );
}

export function historyCubitOver(repo: HistoryRepository): HistoryCubit {
  return new HistoryCubit(new GetPersonHistoryUsecase(repo), new RevertPersonUsecase(repo));
}
