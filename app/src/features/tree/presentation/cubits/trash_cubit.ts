import { left, right, type Either } from '../../../../core/error/either';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NewestRequest, nextRequestId } from '../../../../core/state/request_id';
import { NoParams } from '../../../../core/usecases/usecase';
import type { DeleteCount, RestoredBranch } from '../../domain/entities/deleted_branch';
import type { GetDeleteCountUsecase } from '../../domain/usecases/get_delete_count_usecase';
import type { GetTrashUsecase } from '../../domain/usecases/get_trash_usecase';
import type { PurgeBranchUsecase } from '../../domain/usecases/purge_branch_usecase';
import type { RestoreBranchUsecase } from '../../domain/usecases/restore_branch_usecase';
import {
  TrashErrorState,
  TrashInitial,
  TrashLoadedState,
  TrashLoadingState,
  type TrashState,
} from './trash_state';

/**
 * The account's recently deleted branches. Restoring answers the tree with the branch back,
 * for the tree holder to show; the list is read again after every change, so an item stays
 * listed until the service says it is gone.
 */
export class TrashCubit extends Cubit<TrashState> {
  private readonly loads = new NewestRequest();

  constructor(
    private readonly getTrashUsecase: GetTrashUsecase,
    private readonly restoreBranchUsecase: RestoreBranchUsecase,
    private readonly purgeBranchUsecase: PurgeBranchUsecase,
    private readonly getDeleteCountUsecase: GetDeleteCountUsecase,
  ) {
    super(new TrashInitial());
  }

  async load(): Promise<void> {
    const id = this.loads.begin(nextRequestId());
    // A list already shown stays while it is read again.
    if (!(this.state instanceof TrashLoadedState)) this.emit(new TrashLoadingState());
    const result = await this.getTrashUsecase.call(new NoParams());
    if (!this.loads.isNewest(id)) return;
    result.fold(
      (failure) => {
        // A list already shown stays (what it lists is still deleted); only a first read that
        // failed is said here, with a way to try again.
        if (!(this.state instanceof TrashLoadedState)) {
          this.emit(new TrashErrorState(mapFailureToMessage(failure)));
        }
      },
      (items) => this.emit(new TrashLoadedState(items)),
    );
  }

  /** Restores the branch; the message of a failure, or the service's answer. */
  async restore(trashId: number): Promise<Either<string, RestoredBranch>> {
    const result = await this.restoreBranchUsecase.call(trashId);
    void this.load();
    return result.fold<Either<string, RestoredBranch>>(
      (failure) => left(mapFailureToMessage(failure)),
      (restored) => right(restored),
    );
  }

  /** Removes the branch for good; the message of a failure, or nothing. */
  async purge(trashId: number): Promise<string | null> {
    const id = this.loads.begin(nextRequestId());
    const result = await this.purgeBranchUsecase.call(trashId);
    if (result.isLeft) void this.load();
    return result.fold(
      (failure) => mapFailureToMessage(failure),
      (items) => {
        if (this.loads.isNewest(id)) this.emit(new TrashLoadedState(items));
        return null;
      },
    );
  }

  /** What deleting the person would take with it, for the question; read, never kept. */
  async countFor(personId: number): Promise<Either<string, DeleteCount>> {
    const result = await this.getDeleteCountUsecase.call(personId);
    return result.fold<Either<string, DeleteCount>>(
      (failure) => left(mapFailureToMessage(failure)),
      (count) => right(count),
    );
  }
}
