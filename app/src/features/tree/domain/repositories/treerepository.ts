/*
 * Sets the contract between the tree's use cases and whatever supplies the data. Results come as
 * an `Either` with the `Failure` on the left, so an implementation should turn its errors into
 * failures instead of rejecting the promise.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Media } from '../entities/media';
import type { Nodde } from '../entities/nodde';
import type { Profile } from '../entities/profile';
import type { Tree } from '../entities/tree';

export abstract class Treerepository {
  abstract getUserTree(): Promise<Either<Failure, Tree>>;
  abstract addPersonToTree(map: RequestMap): Promise<Either<Failure, string>>;
  /**
   * Answers the tree as it stands after the deletion. The type also admits a `DeletedTree`, whose
   * `trashId` a caller can reach only after narrowing to that class.
   */
  abstract deletePersonFromTree(personId: number): Promise<Either<Failure, Tree>>;
  abstract getPersonDetails(personId: number): Promise<Either<Failure, Nodde>>;
  /**
   * Unlike the delete, takes no separate id: the person to change has to be named inside the map.
   */
  abstract editPersonDetails(map: RequestMap): Promise<Either<Failure, Nodde>>;
  abstract getUserProfile(): Promise<Either<Failure, Profile>>;
  abstract setTreePublic(): Promise<Either<Failure, string>>;
  abstract setTreePrivate(password: string): Promise<Either<Failure, string>>;
  abstract getPersonDocs(personId: number): Promise<Either<Failure, Media[]>>;
  abstract getPersonImages(personId: number): Promise<Either<Failure, Media[]>>;
  abstract getPersonSounds(personId: number): Promise<Either<Failure, Media[]>>;
  abstract getPersonVideos(personId: number): Promise<Either<Failure, Media[]>>;
  /**
   * Callers that do not need to steer the upload may leave `control` out.
   */
  abstract uploadPdftoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>>;
  abstract uploadImgtoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>>;
  abstract uploadAudiotoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>>;
  abstract uploadVideotoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>>;
}
