/*
 * Carries out history and trash requests by passing them to the remote data source through
 * guardedCall, which also receives the network information. Callers get an Either holding a
 * Failure or the value. The class keeps no state of its own beyond its two collaborators.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { guardedCall } from '../../../../core/helpers/repository_call';
import type { NetworkInfo } from '../../../../core/network/network_info';
import type { DeleteCount, RestoredBranch, TrashItem } from '../../domain/entities/deleted_branch';
import type { HistoryEntry } from '../../domain/entities/history_entry';
import type { Nodde } from '../../domain/entities/nodde';
import { HistoryRepository } from '../../domain/repositories/history_repository';
import type { HistoryRemoteDatasource } from '../datasources/history_remote_datasource';

export class HistoryRepositoryImp extends HistoryRepository {
  constructor(
    private readonly remote: HistoryRemoteDatasource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  getDeleteCount(personId: number): Promise<Either<Failure, DeleteCount>> {
    // The request is wrapped in a function so that guardedCall controls when it starts. Calling
    // the data source directly here would start it before guardedCall had any say.
    return guardedCall(this.networkInfo, () => this.remote.getDeleteCount(personId));
  }

  getTrash(): Promise<Either<Failure, TrashItem[]>> {
    return guardedCall(this.networkInfo, () => this.remote.getTrash());
  }

  restoreBranch(trashId: number): Promise<Either<Failure, RestoredBranch>> {
    return guardedCall(this.networkInfo, () => this.remote.restoreBranch(trashId));
  }

  /**
   * Answers a list of trash items, like getTrash, whereas restoreBranch answers the restored
   * branch.
   */
  purgeBranch(trashId: number): Promise<Either<Failure, TrashItem[]>> {
    return guardedCall(this.networkInfo, () => this.remote.purgeBranch(trashId));
  }

  getPersonHistory(personId: number): Promise<Either<Failure, HistoryEntry[]>> {
    return guardedCall(this.networkInfo, () => this.remote.getPersonHistory(personId));
  }

  revertPerson(personId: number, historyId: number): Promise<Either<Failure, Nodde>> {
    return guardedCall(this.networkInfo, () => this.remote.revertPerson(personId, historyId));
  }
}
