/*
 * Reads one person's list of changes, publishes it as states, and can put the person back to an
 * earlier entry. Each load takes a fresh request number before it waits, and its answer is
 * published only if no later load has begun since, whichever person that one was for. A successful
 * revert starts a load of its own, so the list catches up separately from the answer the caller
 * gets.
 */
import { left, right, type Either } from '../../../../core/error/either';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NewestRequest, nextRequestId } from '../../../../core/state/request_id';
import type { Nodde } from '../../domain/entities/nodde';
import type { GetPersonHistoryUsecase } from '../../domain/usecases/get_person_history_usecase';
import type { RevertPersonUsecase } from '../../domain/usecases/revert_person_usecase';
import {
  HistoryErrorState,
  HistoryInitial,
  HistoryLoadedState,
  HistoryLoadingState,
  type HistoryState,
} from './history_state';

/** One person's history of changes; shared, so every state says whose it is. */
export class HistoryCubit extends Cubit<HistoryState> {
  private readonly loads = new NewestRequest();

  constructor(
    private readonly getPersonHistoryUsecase: GetPersonHistoryUsecase,
    private readonly revertPersonUsecase: RevertPersonUsecase,
  ) {
    super(new HistoryInitial(0));
  }

  async load(personId: number): Promise<void> {
    const id = this.loads.begin(nextRequestId());
    // Reading the same person again keeps the list on screen: with person 5 loaded, load(5) emits
    // no loading state, while load(6) does, so 5's entries are not left showing for 6.
    const shown = this.state instanceof HistoryLoadedState && this.state.personId === personId;
    if (!shown) this.emit(new HistoryLoadingState(personId));
    const result = await this.getPersonHistoryUsecase.call(personId);
    if (!this.loads.isNewest(id)) return;
    result.fold(
      (failure) => this.emit(new HistoryErrorState(personId, mapFailureToMessage(failure))),
      (entries) => this.emit(new HistoryLoadedState(personId, entries)),
    );
  }

  /** Puts back the version an entry holds; the message of a failure, or the person now. */
  async revert(personId: number, historyId: number): Promise<Either<string, Nodde>> {
    const result = await this.revertPersonUsecase.call({ personId, historyId });
    // Not awaited, so the caller gets the person without waiting for the list; a failed revert
    // starts no read.
    if (result.isRight) void this.load(personId);
    return result.fold<Either<string, Nodde>>(
      (failure) => left(mapFailureToMessage(failure)),
      (person) => right(person),
    );
  }
}
