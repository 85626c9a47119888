/*
 * The stages of fetching the profile. All but the initial state hold the id of their request and
 * include it in props, so a refresh that brings back an equal profile still gives a state
 * different from the one before.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { RequestId, RequestState } from '../../../../core/state/request_id';
import type { Profile } from '../../domain/entities/profile';

/**
 * Subclasses with fields override the empty props with their own values.
 */
export abstract class ProfileState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProfileInitial extends ProfileState {}

export class ProfileLoadingState extends ProfileState implements RequestState {
  /**
   * Without an id from the creator, the request counts as 0.
   */
  constructor(readonly requestId: RequestId = 0) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.requestId];
  }
}

export class ProfileLoadedState extends ProfileState implements RequestState {
  constructor(
    readonly profile: Profile,
    readonly requestId: RequestId = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.profile, this.requestId];
  }
}

export class ProfileErrorState extends ProfileState implements RequestState {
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
