/*
 * Sends one image for a person and answers a text or a failure.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import { UseCase, type RequestMap } from '../../../../core/usecases/usecase';
import type { Treerepository } from '../repositories/treerepository';

export class UploadImageUsecase extends UseCase<string, RequestMap> {
  constructor(private readonly repository: Treerepository) {
    super();
  }

  call(uploadRequest: RequestMap, control?: UploadControl): Promise<Either<Failure, string>> {
    // The request map is not inspected here, and a missing `control` is passed on as undefined,
    // which the repository accepts.
    return this.repository.uploadImgtoPerson(uploadRequest, control);
  }
}
