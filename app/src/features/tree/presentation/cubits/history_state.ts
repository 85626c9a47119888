/*
 * The stages of reading a person's changes: nothing yet, loading, loaded or failed. The base class
 * holds the person id, and the loaded and error states add their own data to it.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { HistoryEntry } from '../../domain/entities/history_entry';

/** States of one person's history; each names the person it is of. */
export abstract class HistoryState extends Equatable {
  constructor(readonly personId: number) {
    super();
  }
  /**
   * An override replaces this list instead of extending it, so a subclass with more fields has to
   * repeat personId.
   */
  get props(): readonly unknown[] {
    return [this.personId];
  }
}

export class HistoryInitial extends HistoryState {}

export class HistoryLoadingState extends HistoryState {}

export class HistoryLoadedState extends HistoryState {
  constructor(
    personId: number,
    readonly entries: readonly HistoryEntry[],
  ) {
    super(personId);
  }
  override get props(): readonly unknown[] {
    return [this.personId, this.entries];
  }
}

export class HistoryErrorState extends HistoryState {
  constructor(
    personId: number,
    readonly message: string,
  ) {
    super(personId);
  }
  override get props(): readonly unknown[] {
    return [this.personId, this.message];
  }
}
