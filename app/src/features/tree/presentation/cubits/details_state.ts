import { Equatable } from '../../../../core/state/equatable';
import type { Nodde } from '../../domain/entities/nodde';

export abstract class DetailsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DetailsInitial extends DetailsState {}

export class DetailsLoadingState extends DetailsState {}

export class DetailsLoadedState extends DetailsState {
  constructor(readonly person: Nodde) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.person];
  }
}

export class DetailsErrorState extends DetailsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
