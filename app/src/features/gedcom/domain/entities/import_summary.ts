import { Equatable } from '../../../../core/state/equatable';

/** A record of the file that was left out, by its line in the file. */
export class SkippedLine extends Equatable {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.line, this.reason];
  }
}

/**
 * What an import did: the server's message, how many persons and families it brought in, what
 * it left out and what it could not show as the file had it; `backup` names the copy of the
 * replaced tree (empty when nothing was replaced).
 */
export class ImportSummary extends Equatable {
  constructor(
    readonly message: string,
    readonly persons: number,
    readonly families: number,
    readonly skipped: readonly SkippedLine[],
    readonly notes: readonly string[],
    readonly backup: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.persons, this.families, this.skipped, this.notes, this.backup];
  }
}
