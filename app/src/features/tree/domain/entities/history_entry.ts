import { Equatable } from '../../../../core/state/equatable';

/** A person's fields as one version of them. */
export interface PersonVersion {
  name: string;
  gender: number;
  dob: string;
  dod: string;
  job: string;
  details: string;
  color: string;
}

/**
 * One change of the tree. `action` is "add", "edit", "delete", "restore", "purge", "upload",
 * "privacy" or "import"; `version` is the earlier version an entry can put back (before an
 * edit, or as added), `after` the fields an edit wrote.
 */
export class HistoryEntry extends Equatable {
  constructor(
    readonly id: number,
    readonly action: string,
    readonly personId: number,
    readonly at: string,
    readonly version: PersonVersion | null,
    readonly after: PersonVersion | null,
    /** A file's name (upload), a branch's head (delete, restore), a visibility (privacy). */
    readonly subject: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.action, this.personId, this.at, this.version, this.after, this.subject];
  }
}
