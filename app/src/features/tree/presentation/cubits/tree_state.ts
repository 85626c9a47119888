/*
 * States for the reading of the tree: not asked yet, under way, loaded, failed. Apart from the
 * initial state, each one carries the id of the request it belongs to, 0 when none is given, so a
 * listener can tell whose answer arrived. The subclasses put their fields in `props`, so equality
 * goes by content: the same tree under request 1 and under request 2 gives two unequal states.
 */
import type { Failure } from '../../../../core/error/failures';
import { Equatable } from '../../../../core/state/equatable';
import type { RequestId, RequestState } from '../../../../core/state/request_id';
import type { Tree } from '../../domain/entities/tree';

export abstract class TreeState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TreeInitial extends TreeState {}

export class TreeLoadingState extends TreeState implements RequestState {
  constructor(readonly requestId: RequestId = 0) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.requestId];
  }
}

export class TreeLoadedState extends TreeState implements RequestState {
  constructor(
    readonly tree: Tree,
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.tree, this.requestId];
  }
}

export class TreeErrorState extends TreeState implements RequestState {
  constructor(
    readonly message: string,
    readonly failure: Failure,
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure, this.requestId];
  }
}
