/*
 * Fetches the signed-in account together with the URL of its tree.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { Profile } from '../entities/profile';
import type { Treerepository } from '../repositories/treerepository';

export class GetUserProfileUsecase extends UseCase<Profile, NoParams> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, Profile>> {
    // No user id is passed, so whose profile comes back is settled below this layer, not by the
    // caller.
    return this.repository.getUserProfile();
  }
}
