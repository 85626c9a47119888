/*
 * Defines the states MsgCubit emits: an initial one, then loading followed by loaded or error for
 * an operation. Their props hand Equatable the fields that identify a state.
 */
import { Equatable } from '../state/equatable';
import type { RequestId, RequestState } from '../state/request_id';

export abstract class MsgState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MsgInitial extends MsgState {}

export class MsgLoadingState extends MsgState implements RequestState {
  /**
   * The cubit passes an id explicitly; 0 is only the default for a state built without one.
   */
  constructor(readonly requestId: RequestId = 0) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.requestId];
  }
}

export class MsgLoadedState extends MsgState implements RequestState {
  constructor(
    readonly message: string,
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    // The id is included so that the same text from two operations gives two distinct states.
    return [this.message, this.requestId];
  }
}

export class MsgErrorState extends MsgState implements RequestState {
  constructor(
    readonly message: string,
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.requestId];
  }
}
