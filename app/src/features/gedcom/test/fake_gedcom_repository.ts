/*
 * Stands in for the repository in tests. Both operations record their call and then pass the
 * prepared answer through one helper, which turns a plain value into a right, a failure into a
 * left, and runs a function for answers that must wait.
 */
import { left, right, type Either } from '../../../core/error/either';
import type { Failure } from '../../../core/error/failures';
import type { UploadControl } from '../../../core/usecases/upload_control';
import type { ImportSummary } from '../domain/entities/import_summary';
import { GedcomRepository, type ImportRequest } from '../domain/repositories/gedcom_repository';

type Answer<T> = T | Failure | (() => Promise<Either<Failure, T>>);

/** Answers what the test set; records what it was asked and the import's control. */
export class FakeGedcomRepository extends GedcomRepository {
  exportAnswer: Answer<Blob> | undefined;
  importAnswer: Answer<ImportSummary> | undefined;
  readonly calls: Array<[string, unknown]> = [];
  lastControl: UploadControl | undefined;

  private give<T>(
    name: string,
    arg: unknown,
    a: Answer<T> | undefined,
  ): Promise<Either<Failure, T>> {
    this.calls.push([name, arg]);
    // Thrown at once, not given as a left, so a forgotten answer is not mistaken for a failure
    // under test.
    if (a === undefined) throw new Error(`no answer set for ${name}`);
    if (typeof a === 'function') return (a as () => Promise<Either<Failure, T>>)();
    // Told by the class name's ending: a NoInternetFailure becomes a left, a Blob a right.
    const isFailure = typeof a === 'object' && a !== null && a.constructor.name.endsWith('Failure');
    return Promise.resolve(isFailure ? left(a as Failure) : right(a as T));
  }

  exportTree(): Promise<Either<Failure, Blob>> {
    return this.give('exportTree', undefined, this.exportAnswer);
  }

  importTree(
    request: ImportRequest,
    control?: UploadControl,
  ): Promise<Either<Failure, ImportSummary>> {
    // Stored before the answer is made, so an answer function can already read this import's
    // signal.
    this.lastControl = control;
    return this.give('importTree', request, this.importAnswer);
  }
}
