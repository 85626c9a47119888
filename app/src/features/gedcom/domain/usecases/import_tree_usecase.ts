/*
 * Hands an import request to the repository together with the optional control. Both go through
 * untouched, so the caller's abort signal and progress callback reach the repository, and its
 * failure or summary comes back as it is.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import { UseCase } from '../../../../core/usecases/usecase';
import type { ImportSummary } from '../entities/import_summary';
import type { GedcomRepository, ImportRequest } from '../repositories/gedcom_repository';

export class ImportTreeUsecase extends UseCase<ImportSummary, ImportRequest> {
  constructor(private readonly repository: GedcomRepository) {
    super();
  }

  call(request: ImportRequest, control?: UploadControl): Promise<Either<Failure, ImportSummary>> {
    return this.repository.importTree(request, control);
  }
}
