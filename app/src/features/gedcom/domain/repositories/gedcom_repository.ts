import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { UploadControl } from '../../../../core/usecases/upload_control';
import type { ImportSummary } from '../entities/import_summary';

/** How an import treats the tree there is: adds the file's persons to it, or replaces it. */
export type ImportMode = 'add' | 'replace';

export interface ImportRequest {
  /** The picked file, by the path the file picker gave. */
  path: string;
  name: string;
  mode: ImportMode;
}

/** The tree as a GEDCOM file, out and in. */
export abstract class GedcomRepository {
  abstract exportTree(): Promise<Either<Failure, Blob>>;
  abstract importTree(
    request: ImportRequest,
    control?: UploadControl,
  ): Promise<Either<Failure, ImportSummary>>;
}
