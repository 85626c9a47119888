import { Equatable } from '../../../../core/state/equatable';
import { Tree } from './tree';

/** The tree after a deletion, with the number that restores what went. */
export class DeletedTree extends Tree {
  constructor(
    tree: Tree,
    /** Null when the service keeps nothing to restore. */
    readonly trashId: number | null,
  ) {
    super(tree.nodes, tree.edges, tree.config);
  }
}

/** What deleting a person takes with it. */
export class DeleteCount extends Equatable {
  constructor(
    readonly personId: number,
    readonly name: string,
    /** The others of the branch: descendants and spouses. */
    readonly persons: number,
    /** Photos and attached files of the whole branch. */
    readonly files: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.personId, this.name, this.persons, this.files];
  }
}

/** One deleted branch among the recently deleted. */
export class TrashItem extends Equatable {
  constructor(
    readonly id: number,
    readonly personId: number,
    readonly name: string,
    /** Everyone in the branch, its head included. */
    readonly persons: number,
    readonly files: number,
    readonly bytes: number,
    readonly deletedAt: string,
    readonly expiresAt: string,
    /** Names of deleted branches that restoring this one brings back first. */
    readonly restoresWith: readonly string[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.personId,
      this.name,
      this.persons,
      this.files,
      this.bytes,
      this.deletedAt,
      this.expiresAt,
      this.restoresWith,
    ];
  }
}

/** A restore's answer: the service's words and the tree with the branch back. */
export class RestoredBranch extends Equatable {
  constructor(
    readonly message: string,
    readonly tree: Tree,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.tree];
  }
}
