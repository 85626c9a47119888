/*
 * The stages of loading a media list. Every state but the initial one carries the id of the
 * request it belongs to and lists it in props, so the same files loaded for requests 1 and 2 give
 * two different states.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { RequestId, RequestState } from '../../../../core/state/request_id';
import type { Media } from '../../domain/entities/media';

export abstract class MediaState extends Equatable {
  /**
   * Empty suits a state without data; a subclass that adds fields has to override it.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class MediaInitial extends MediaState {}

export class MediaLoadingState extends MediaState implements RequestState {
  /**
   * The id is 0 when the creator names no request.
   */
  constructor(readonly requestId: RequestId = 0) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.requestId];
  }
}

export class MediaLoadedState extends MediaState implements RequestState {
  constructor(
    readonly mediaList: readonly Media[],
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.mediaList, this.requestId];
  }
}

export class MediaErrorState extends MediaState implements RequestState {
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
