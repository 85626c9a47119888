import { Equatable } from '../../../../core/state/equatable';
import type { Profile } from '../../domain/entities/profile';

export abstract class ProfileState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProfileInitial extends ProfileState {}

export class ProfileLoadingState extends ProfileState {}

export class ProfileLoadedState extends ProfileState {
  constructor(readonly profile: Profile) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.profile];
  }
}

export class ProfileErrorState extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
