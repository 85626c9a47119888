import { left, right, type Either } from '../../../core/error/either';
import type { Failure } from '../../../core/error/failures';
import type { RequestMap } from '../../../core/usecases/usecase';
import type { Nodde } from '../domain/entities/nodde';
import type { Profile } from '../domain/entities/profile';
import type { Tree } from '../domain/entities/tree';
import { Treerepository } from '../domain/repositories/treerepository';

type Answer<T> = T | Failure | (() => Promise<Either<Failure, T>>);

/** Answers what the test set; records what it was asked. */
export class FakeTreerepository extends Treerepository {
  tree: Answer<Tree> | undefined;
  afterDelete: Answer<Tree> | undefined;
  addAnswer: Answer<string> = 'added';
  personAnswer: Answer<Nodde> | undefined;
  editAnswer: Answer<Nodde> | undefined;
  profileAnswer: Answer<Profile> | undefined;
  publicAnswer: Answer<string> = 'public';
  privateAnswer: Answer<string> = 'private';
  readonly calls: Array<[string, unknown]> = [];

  private async give<T>(
    name: string,
    arg: unknown,
    a: Answer<T> | undefined,
  ): Promise<Either<Failure, T>> {
    this.calls.push([name, arg]);
    if (a === undefined) throw new Error(`no answer set for ${name}`);
    if (typeof a === 'function') return (a as () => Promise<Either<Failure, T>>)();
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
}
