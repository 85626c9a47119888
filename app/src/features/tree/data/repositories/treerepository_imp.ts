/*
 * Answers the tree feature's requests by handing them to a remote data source and wrapping the
 * outcome in an `Either`, so callers meet a `Failure` as a value. Methods that only fetch go
 * through `guardedRead`; those that change the tree or upload a file go through `guardedCall`,
 * which also receives the network info. Nothing is cached or altered here: the arguments reach the
 * data source as given.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { guardedCall, guardedRead } from '../../../../core/helpers/repository_call';
import type { NetworkInfo } from '../../../../core/network/network_info';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Media } from '../../domain/entities/media';
import type { Nodde } from '../../domain/entities/nodde';
import type { Profile } from '../../domain/entities/profile';
import type { Tree } from '../../domain/entities/tree';
import { Treerepository } from '../../domain/repositories/treerepository';
import type { TreeRemoteDatasource } from '../datasources/tree_remote_datasource';

/**
 * Holds no state beyond its two collaborators, so calls do not depend on one another and need no
 * set order.
 */
export class TreerepositoryImp extends Treerepository {
  constructor(
    private readonly remote: TreeRemoteDatasource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  getUserTree(): Promise<Either<Failure, Tree>> {
    // The remote call is wrapped in an arrow function so that it starts inside the guard; calling
    // it directly here would run it before the guard could act.
    return guardedRead(() => this.remote.getUserTree());
  }

  addPersonToTree(map: RequestMap): Promise<Either<Failure, string>> {
    // A change passes the network info as well, which `guardedRead` is never given; a new method
    // that writes belongs with this form.
    return guardedCall(this.networkInfo, () => this.remote.addPersonToTree(map));
  }

  deletePersonFromTree(personId: number): Promise<Either<Failure, Tree>> {
    return guardedCall(this.networkInfo, () => this.remote.deletePersonFromTree(personId));
  }

  getPersonDetails(personId: number): Promise<Either<Failure, Nodde>> {
    return guardedRead(() => this.remote.getPersonDetails(personId));
  }

  editPersonDetails(map: RequestMap): Promise<Either<Failure, Nodde>> {
    return guardedCall(this.networkInfo, () => this.remote.editPersonDetails(map));
  }

  getUserProfile(): Promise<Either<Failure, Profile>> {
    return guardedRead(() => this.remote.getUserProfile());
  }

  setTreePublic(): Promise<Either<Failure, string>> {
    return guardedCall(this.networkInfo, () => this.remote.setTreePublic());
  }

  setTreePrivate(password: string): Promise<Either<Failure, string>> {
    // The password is forwarded untouched, neither trimmed nor checked for being empty.
    return guardedCall(this.networkInfo, () => this.remote.setTreePrivate(password));
  }

  getPersonDocs(personId: number): Promise<Either<Failure, Media[]>> {
    return guardedRead(() => this.remote.getPersonDocs(personId));
  }

  getPersonImages(personId: number): Promise<Either<Failure, Media[]>> {
    return guardedRead(() => this.remote.getPersonImages(personId));
  }

  getPersonSounds(personId: number): Promise<Either<Failure, Media[]>> {
    return guardedRead(() => this.remote.getPersonSounds(personId));
  }

  getPersonVideos(personId: number): Promise<Either<Failure, Media[]>> {
    return guardedRead(() => this.remote.getPersonVideos(personId));
  }

  uploadPdftoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>> {
    // An omitted `control` reaches the data source as undefined. The four uploads differ only in
    // the remote method they call, so a change to one usually concerns the others.
    return guardedCall(this.networkInfo, () =>
      this.remote.uploadPdftoPerson(uploadRequest, control),
    );
  }

  uploadImgtoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>> {
    return guardedCall(this.networkInfo, () =>
      this.remote.uploadImgtoPerson(uploadRequest, control),
    );
  }

  uploadAudiotoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>> {
    return guardedCall(this.networkInfo, () =>
      this.remote.uploadAudiotoPerson(uploadRequest, control),
    );
  }

  uploadVideotoPerson(
    uploadRequest: RequestMap,
    control?: UploadControl,
  ): Promise<Either<Failure, string>> {
    return guardedCall(this.networkInfo, () =>
      this.remote.uploadVideotoPerson(uploadRequest, control),
    );
  }
}
