/*
 * Passes an export call straight to the repository and gives its result back unchanged: a failure,
 * or the file as a Blob. The params are ignored.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { GedcomRepository } from '../repositories/gedcom_repository';

export class ExportTreeUsecase extends UseCase<Blob, NoParams> {
  constructor(private readonly repository: GedcomRepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, Blob>> {
    return this.repository.exportTree();
  }
}
