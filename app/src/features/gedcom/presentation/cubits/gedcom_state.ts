/*
 * Holds the states of two separate flows, taking the tree out and bringing one in. Each flow
 * starts idle, moves to a running state and ends in done or error, and the widgets choose what to
 * draw by instanceof. States carry their data in readonly fields, so progress is told by a new
 * state, not by changing the last one.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { SaveOutcome } from '../../../../core/platform/platform';
import type { ImportSummary } from '../../domain/entities/import_summary';

/**
 * An empty props list suits the states without fields. A state with fields must override it and
 * list them, or two states that differ only in those fields would compare as equal.
 */
abstract class Plain extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class ExportState extends Plain {}
export class ExportIdle extends ExportState {}
export class ExportingState extends ExportState {}

export class ExportDoneState extends ExportState {
  constructor(
    readonly name: string,
    readonly outcome: SaveOutcome,
    /** Tells two exports of the same name apart, so each one is said. */
    readonly serial: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.name, this.outcome, this.serial];
  }
}

/**
 * The serial keeps two failed exports with the same message unequal, so the second one is told as
 * well.
 */
export class ExportErrorState extends ExportState {
  constructor(
    readonly message: string,
    readonly serial: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.serial];
  }
}

export abstract class ImportState extends Plain {}
export class ImportIdle extends ImportState {}

/** The file on its way: `total` is 0 until the client knows the body's length. */
export class ImportingState extends ImportState {
  constructor(
    readonly sent: number,
    readonly total: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.sent, this.total];
  }
}

export class ImportDoneState extends ImportState {
  constructor(readonly summary: ImportSummary) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.summary];
  }
}

export class ImportErrorState extends ImportState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
