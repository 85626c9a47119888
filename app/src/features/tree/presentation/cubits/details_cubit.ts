/*
 * Turns loads and edits of a person into a stream of states for the screens. Both paths register
 * their request, emit loading, await the use case and end in `settle`, which drops an answer that
 * a later request has overtaken.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NewestRequest, nextRequestId, type RequestId } from '../../../../core/state/request_id';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Nodde } from '../../domain/entities/nodde';
import type { EditPersonDetailsUsecase } from '../../domain/usecases/edit_person_details_usecase';
import type { GetPersonDetailsUsecase } from '../../domain/usecases/get_person_details_usecase';
import {
  DetailsErrorState,
  DetailsInitial,
  DetailsLoadedState,
  DetailsLoadingState,
  type DetailsState,
} from './details_state';

/**
 * Loads and updates one person. Shared by every details screen: each keeps the id of its
 * own request, and only the newest request may publish its answer.
 */
export class DetailsCubit extends Cubit<DetailsState> {
  private readonly requests = new NewestRequest();

  constructor(
    private readonly getPersonDetailsUsecase: GetPersonDetailsUsecase,
    private readonly editPersonDetailsUsecase: EditPersonDetailsUsecase,
  ) {
    super(new DetailsInitial());
  }

  /**
   * The default id is made anew on each call that omits it; a screen that wants to recognise its
   * own states passes one in.
   */
  async getPersonDetails(personId: number, requestId: RequestId = nextRequestId()): Promise<void> {
    // `begin` runs before the emit, so this request is already the newest when listeners see the
    // loading state. Nothing is awaited before this point, so overlapping calls announce
    // themselves in call order.
    this.emit(new DetailsLoadingState(this.requests.begin(requestId)));
    this.settle(requestId, await this.getPersonDetailsUsecase.call(personId));
  }

  async editPersonDetails(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    this.emit(new DetailsLoadingState(this.requests.begin(requestId)));
    this.settle(requestId, await this.editPersonDetailsUsecase.call(map));
  }

  private settle(requestId: RequestId, result: Either<Failure, Nodde>): void {
    // With request 1 loading and request 2 begun, an answer to 1 stops here, failures included.
    if (!this.requests.isNewest(requestId)) return;
    result.fold(
      (failure) => this.emit(new DetailsErrorState(mapFailureToMessage(failure), requestId)),
      (person) => this.emit(new DetailsLoadedState(person, requestId)),
    );
  }
}
