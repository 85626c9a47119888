/*
 * The stages of reading the deleted branches. Unlike states that carry a request id, these hold
 * only the list or the message, so nothing in them tells which read they came from.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { TrashItem } from '../../domain/entities/deleted_branch';

export abstract class TrashState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TrashInitial extends TrashState {}

export class TrashLoadingState extends TrashState {}

export class TrashLoadedState extends TrashState {
  constructor(readonly items: readonly TrashItem[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.items];
  }
}

export class TrashErrorState extends TrashState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
