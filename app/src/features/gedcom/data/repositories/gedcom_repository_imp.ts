/*
 * Puts the remote data source behind the domain's repository contract. Both operations go through
 * `guardedCall` with the network info, so callers receive an Either holding a Failure or the
 * result.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { guardedCall } from '../../../../core/helpers/repository_call';
import type { NetworkInfo } from '../../../../core/network/network_info';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import type { ImportSummary } from '../../domain/entities/import_summary';
import { GedcomRepository, type ImportRequest } from '../../domain/repositories/gedcom_repository';
import type { GedcomRemoteDatasource } from '../datasources/gedcom_remote_datasource';

export class GedcomRepositoryImp extends GedcomRepository {
  constructor(
    private readonly remote: GedcomRemoteDatasource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  exportTree(): Promise<Either<Failure, Blob>> {
    // Passed as a function, not a started promise, so that the guard can return a no-internet
    // failure without sending a request.
    return guardedCall(this.networkInfo, () => this.remote.exportTree());
  }

  importTree(
    request: ImportRequest,
    control?: UploadControl,
  ): Promise<Either<Failure, ImportSummary>> {
    return guardedCall(this.networkInfo, () => this.remote.importTree(request, control));
  }
}
