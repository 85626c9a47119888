/*
 * Fetches the sound files attached to one person, as a list of `Media`.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { Media } from '../entities/media';
import type { Treerepository } from '../repositories/treerepository';

export class GetSoundsUsecase extends UseCase<Media[], number> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(personId: number): Promise<Either<Failure, Media[]>> {
    // The kind is chosen by the repository method called; the `type` of the returned items is not
    // checked here.
    return this.repository.getPersonSounds(personId);
  }
}
