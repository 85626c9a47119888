import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NewestRequest, nextRequestId, type RequestId } from '../../../../core/state/request_id';
import { NoParams } from '../../../../core/usecases/usecase';
import { yieldToMain } from '../../../../core/utils/yield_to_main';
import type { Tree } from '../../domain/entities/tree';
import type { DeletePersonUsecase } from '../../domain/usecases/delete_person_usecase';
import type { GetUserTreeUsecase } from '../../domain/usecases/get_user_tree_usecase';
import {
  TreeErrorState,
  TreeInitial,
  TreeLoadedState,
  TreeLoadingState,
  type TreeState,
} from './tree_state';

export const TREE_TYPE_KEY = 'treeType';

/**
 * Loads and holds the user's tree; a deletion answers the tree after it. Only the newest
 * load or deletion may publish its answer: an older one carries an older tree.
 */
export class TreeCubit extends Cubit<TreeState> {
  private readonly requests = new NewestRequest();

  constructor(
    private readonly getUserTreeUsecase: GetUserTreeUsecase,
    private readonly deletePersonUsecase: DeletePersonUsecase,
  ) {
    super(new TreeInitial());
  }

  async getUserTree(requestId: RequestId = nextRequestId()): Promise<void> {
    this.emit(new TreeLoadingState(this.requests.begin(requestId)));
    const result = await this.getUserTreeUsecase.call(new NoParams());
    // The tabs are built on the tree in a task of their own, not the one that read it.
    await yieldToMain();
    this.settle(requestId, result, (tree) => {
      if (tree.config) {
        // Not awaited: the screen need not wait for the store.
        CashHelper.saveData(TREE_TYPE_KEY, tree.config.type).catch((e: unknown) => {
          console.warn('could not store the tree type', e);
        });
      }
    });
  }

  async deletePersonFromTree(
    personId: number,
    requestId: RequestId = nextRequestId(),
  ): Promise<void> {
    this.emit(new TreeLoadingState(this.requests.begin(requestId)));
    const result = await this.deletePersonUsecase.call(personId);
    await yieldToMain();
    this.settle(requestId, result);
  }

  /**
   * Shows a tree another operation answered (a restore): it is newer than any load still on
   * its way, which is then dropped.
   */
  showTree(tree: Tree): void {
    const requestId = this.requests.begin(nextRequestId());
    this.emit(new TreeLoadedState(tree, requestId));
  }

  private settle(
    requestId: RequestId,
    result: Either<Failure, Tree>,
    beforeLoaded?: (tree: Tree) => void,
  ): void {
    if (!this.requests.isNewest(requestId)) return;
    result.fold(
      (failure) => this.emit(new TreeErrorState(mapFailureToMessage(failure), failure, requestId)),
      (tree) => {
        beforeLoaded?.(tree);
        this.emit(new TreeLoadedState(tree, requestId));
      },
    );
  }
}
