/*
 * Fetches the user's profile and publishes loading, then the profile or a translated message. Each
 * fetch registers its id before waiting, and a later fetch outdates it.
 */
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NewestRequest, nextRequestId, type RequestId } from '../../../../core/state/request_id';
import { NoParams } from '../../../../core/usecases/usecase';
import type { GetUserProfileUsecase } from '../../domain/usecases/get_user_profile_usecase';
import {
  ProfileErrorState,
  ProfileInitial,
  ProfileLoadedState,
  ProfileLoadingState,
  type ProfileState,
} from './profile_state';

/** The signed-in user's account and tree link; only the newest fetch may publish its answer. */
export class ProfileCubit extends Cubit<ProfileState> {
  private readonly requests = new NewestRequest();

  constructor(private readonly getUserProfileUsecase: GetUserProfileUsecase) {
    super(new ProfileInitial());
  }

  async getUserProfile(requestId: RequestId = nextRequestId()): Promise<void> {
    // Loading is emitted on a refresh too, so a profile already shown gives way to the loading
    // state until the answer comes.
    this.emit(new ProfileLoadingState(this.requests.begin(requestId)));
    const result = await this.getUserProfileUsecase.call(new NoParams());
    // An outdated answer is dropped whole, so an old failure cannot replace a newer profile
    // either.
    if (!this.requests.isNewest(requestId)) return;
    result.fold(
      (failure) => this.emit(new ProfileErrorState(mapFailureToMessage(failure), requestId)),
      (profile) => this.emit(new ProfileLoadedState(profile, requestId)),
    );
  }
}
