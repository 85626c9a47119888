import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { Treerepository } from '../repositories/treerepository';

/** The password goes exactly as typed: no trimming, no length rule. */
export class SetTreePrivateUsecase extends UseCase<string, string> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(password: string): Promise<Either<Failure, string>> {
    return this.repository.setTreePrivate(password);
  }
}
