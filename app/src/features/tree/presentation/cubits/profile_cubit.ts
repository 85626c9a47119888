import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NoParams } from '../../../../core/usecases/usecase';
import type { GetUserProfileUsecase } from '../../domain/usecases/get_user_profile_usecase';
import {
  ProfileErrorState,
  ProfileInitial,
  ProfileLoadedState,
  ProfileLoadingState,
  type ProfileState,
} from './profile_state';

/** The signed-in user's account and tree link. */
export class ProfileCubit extends Cubit<ProfileState> {
  constructor(private readonly getUserProfileUsecase: GetUserProfileUsecase) {
    super(new ProfileInitial());
  }

  async getUserProfile(): Promise<void> {
    this.emit(new ProfileLoadingState());
    const result = await this.getUserProfileUsecase.call(new NoParams());
    result.fold(
      (failure) => this.emit(new ProfileErrorState(mapFailureToMessage(failure))),
      (profile) => this.emit(new ProfileLoadedState(profile)),
    );
  }
}
