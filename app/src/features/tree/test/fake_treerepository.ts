/*
 * Plays the tree repository in tests and lets them decide when an answer arrives. The repository
 * methods funnel into one private helper, which logs the call and turns the matching field into an
 * `Either`. For tests about timing, the `answer` function of a `HeldAnswers` is assigned to such a
 * field; the calls then stay open until `release` settles them by index.
 */
import { left, right, type Either } from '../../../core/error/either';
import type { Failure } from '../../../core/error/failures';
import type { UploadControl } from '../../../core/usecases/upload_control';
import type { RequestMap } from '../../../core/usecases/usecase';
import type { Media } from '../domain/entities/media';
import type { Nodde } from '../domain/entities/nodde';
import type { Profile } from '../domain/entities/profile';
import type { Tree } from '../domain/entities/tree';
import { Treerepository } from '../domain/repositories/treerepository';

/**
 * Looser than an `Either`: a test may assign a bare value or a bare failure and `give` wraps it. A
 * function must return the finished `Either` itself, since its result is passed on unwrapped.
 */
type Answer<T> = T | Failure | (() => Promise<Either<Failure, T>>);

/** Answers what the test set; records what it was asked. */
export class FakeTreerepository extends Treerepository {
  /**
   * Fields left undefined have no default answer, and asking for one rejects, so a test must set
   * what its screen will load.
   */
  tree: Answer<Tree> | undefined;
  /**
   * Kept apart from `tree`, so the tree answered by a deletion can differ from the one loaded
   * first.
   */
  afterDelete: Answer<Tree> | undefined;
  addAnswer: Answer<string> = 'added';
  personAnswer: Answer<Nodde> | undefined;
  editAnswer: Answer<Nodde> | undefined;
  profileAnswer: Answer<Profile> | undefined;
  publicAnswer: Answer<string> = 'public';
  privateAnswer: Answer<string> = 'private';
  /**
   * Shared by the documents, images, sounds and videos getters; only the name in `calls` tells
   * which was asked.
   */
  mediaAnswer: Answer<Media[]> = [];
  uploadAnswer: Answer<string> = 'uploaded';
  /**
   * Pairs of method name and argument, in call order; methods without an argument record
   * undefined.
   */
  readonly calls: Array<[string, unknown]> = [];
  /** The control handed to the last upload, so a test can report progress through it. */
  lastControl: UploadControl | undefined;

  /**
   * Being async, it turns the throw below into a rejected promise, so the caller sees a rejection
   * and not a synchronous error.
   */
  private async give<T>(
    name: string,
    arg: unknown,
    a: Answer<T> | undefined,
  ): Promise<Either<Failure, T>> {
    // Recorded before the check for a missing answer, so even a call that rejects is in the log.
    this.calls.push([name, arg]);
    if (a === undefined) throw new Error(`no answer set for ${name}`);
    if (typeof a === 'function') return (a as () => Promise<Either<Failure, T>>)();
    // Failures are recognised by class name, because `Failure` is imported as a type only and
    // cannot be tested at run time. A `NoInternetFailure` becomes a left, while the string `added`
    // or an array becomes a right. The null check is needed since `typeof null` is also `object`.
    const isFailure = typeof a === 'object' && a !== null && a.constructor.name.endsWith('Failure');
    return isFailure ? left(a as Failure) : right(a as T);
  }

  getUserTree() {
    return this.give('getUserTree', undefined, this.tree);
  }
  addPersonToTree(map: RequestMap) {
    return this.give('addPersonToTree', map, this.addAnswer);
  }
  deletePersonFromTree(personId: number) {
    return this.give('deletePersonFromTree', personId, this.afterDelete);
  }
  getPersonDetails(personId: number) {
    return this.give('getPersonDetails', personId, this.personAnswer);
  }
  editPersonDetails(map: RequestMap) {
    return this.give('editPersonDetails', map, this.editAnswer);
  }
  getUserProfile() {
    return this.give('getUserProfile', undefined, this.profileAnswer);
  }
  setTreePublic() {
    return this.give('setTreePublic', undefined, this.publicAnswer);
  }
  setTreePrivate(password: string) {
    return this.give('setTreePrivate', password, this.privateAnswer);
  }
  getPersonDocs(personId: number) {
    return this.give('getPersonDocs', personId, this.mediaAnswer);
  }
  getPersonImages(personId: number) {
    return this.give('getPersonImages', personId, this.mediaAnswer);
  }
  getPersonSounds(personId: number) {
    return this.give('getPersonSounds', personId, this.mediaAnswer);
  }
  getPersonVideos(personId: number) {
    return this.give('getPersonVideos', personId, this.mediaAnswer);
  }
  uploadPdftoPerson(uploadRequest: RequestMap, control?: UploadControl) {
    // Set before the answer is given, so a test holding the upload open can already report
    // progress. An upload without a control resets the field to undefined.
    this.lastControl = control;
    return this.give('uploadPdftoPerson', uploadRequest, this.uploadAnswer);
  }
  uploadImgtoPerson(uploadRequest: RequestMap, control?: UploadControl) {
    this.lastControl = control;
    return this.give('uploadImgtoPerson', uploadRequest, this.uploadAnswer);
  }
  uploadAudiotoPerson(uploadRequest: RequestMap, control?: UploadControl) {
    this.lastControl = control;
    return this.give('uploadAudiotoPerson', uploadRequest, this.uploadAnswer);
  }
  uploadVideotoPerson(uploadRequest: RequestMap, control?: UploadControl) {
    this.lastControl = control;
    return this.give('uploadVideotoPerson', uploadRequest, this.uploadAnswer);
  }
}

/**
 * Answers that wait until the test releases them, one call at a time and in any order:
 * `release(1, x)` answers the second call made, whether or not the first has been.
 */
export class HeldAnswers<T> {
  /**
   * Resolvers in call order. Entries are not removed on release, which keeps the later indexes
   * stable.
   */
  private readonly pending: Array<(result: Either<Failure, T>) => void> = [];

  /**
   * An arrow property, so it can be assigned to an answer field as a plain function and still
   * reach this instance's `pending`.
   */
  readonly answer = (): Promise<Either<Failure, T>> =>
    new Promise((resolve) => this.pending.push(resolve));

  /**
   * Counts the calls made so far, released ones included.
   */
  get waiting(): number {
    return this.pending.length;
  }

  /** Answers call `index` (0 for the first) and waits for its holder to take the answer. */
  async release(index: number, value: T | Failure): Promise<void> {
    // An index beyond the calls made gives undefined, and the error below then rejects the
    // returned promise. Releasing the same index twice has no further effect, as a promise settles
    // once.
    const resolve = this.pending[index];
    if (!resolve) throw new Error(`no call ${index} is waiting`);
    // The same class name test as in `give`, so values and failures are told apart alike in both
    // places.
    const isFailure =
      typeof value === 'object' && value !== null && value.constructor.name.endsWith('Failure');
    resolve(isFailure ? left(value as Failure) : right(value as T));
    // the holder continues after its await; a few turns let it emit
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}
