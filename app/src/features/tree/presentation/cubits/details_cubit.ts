import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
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

/** Loads and updates one person. */
export class DetailsCubit extends Cubit<DetailsState> {
  constructor(
    private readonly getPersonDetailsUsecase: GetPersonDetailsUsecase,
    private readonly editPersonDetailsUsecase: EditPersonDetailsUsecase,
  ) {
    super(new DetailsInitial());
  }

  async getPersonDetails(personId: number): Promise<void> {
    this.emit(new DetailsLoadingState());
    this.settle(await this.getPersonDetailsUsecase.call(personId));
  }

  async editPersonDetails(map: RequestMap): Promise<void> {
    this.emit(new DetailsLoadingState());
    this.settle(await this.editPersonDetailsUsecase.call(map));
  }

  private settle(result: Either<Failure, Nodde>): void {
    result.fold(
      (failure) => this.emit(new DetailsErrorState(mapFailureToMessage(failure))),
      (person) => this.emit(new DetailsLoadedState(person)),
    );
  }
}
