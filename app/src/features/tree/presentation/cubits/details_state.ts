/*
 * Defines the states of the person details: nothing asked yet, loading, loaded or failed. The last
 * three carry the id of the request behind them, so a screen can tell its own from another's.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { RequestId, RequestState } from '../../../../core/state/request_id';
import type { Nodde } from '../../domain/entities/nodde';

export abstract class DetailsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DetailsInitial extends DetailsState {}

export class DetailsLoadingState extends DetailsState implements RequestState {
  constructor(readonly requestId: RequestId = 0) {
    super();
  }
  override get props(): readonly unknown[] {
    // The id takes part in equality: loading for request 1 and for request 2 are different states.
    return [this.requestId];
  }
}

export class DetailsLoadedState extends DetailsState implements RequestState {
  constructor(
    readonly person: Nodde,
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.person, this.requestId];
  }
}

export class DetailsErrorState extends DetailsState implements RequestState {
  constructor(
    readonly message: string,
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    // The same message from two requests still gives two distinct states.
    return [this.message, this.requestId];
  }
}
