import type { Failure } from '../../../../core/error/failures';
import { Equatable } from '../../../../core/state/equatable';
import type { Tree } from '../../domain/entities/tree';

export abstract class TreeState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TreeInitial extends TreeState {}

export class TreeLoadingState extends TreeState {}

export class TreeLoadedState extends TreeState {
  constructor(readonly tree: Tree) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.tree];
  }
}

export class TreeErrorState extends TreeState {
  constructor(
    readonly message: string,
    readonly failure: Failure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}
