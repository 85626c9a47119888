import { Equatable } from '../../../../core/state/equatable';
import type { Media } from '../../domain/entities/media';

export abstract class MediaState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MediaInitial extends MediaState {}

export class MediaLoadingState extends MediaState {}

export class MediaLoadedState extends MediaState {
  constructor(readonly mediaList: readonly Media[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.mediaList];
  }
}

export class MediaErrorState extends MediaState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
