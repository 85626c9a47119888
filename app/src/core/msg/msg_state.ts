import { Equatable } from '../state/equatable';

export abstract class MsgState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MsgInitial extends MsgState {}

export class MsgLoadingState extends MsgState {}

export class MsgLoadedState extends MsgState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class MsgErrorState extends MsgState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
