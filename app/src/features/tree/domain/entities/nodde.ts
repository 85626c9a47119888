/*
 * Describes a person of the tree as a read-only value, compared through `props`; a changed person
 * is a new object.
 */
import { Equatable } from '../../../../core/state/equatable';

/** One person of the tree; `couples` are the spouses and take no part in equality. */
export class Nodde extends Equatable {
  constructor(
    readonly id: number,
    readonly gender: number,
    readonly name: string,
    readonly parentId: number,
    readonly userId: number,
    readonly coupleId: number,
    readonly genId: number,
    readonly dob: string,
    readonly dod: string,
    readonly job: string,
    readonly details: string,
    readonly image: string,
    readonly color: string,
    readonly couples: readonly Nodde[] = [],
  ) {
    super();
  }

  /**
   * A field added to the constructor must be listed here too, or two persons differing only in it
   * share the same props, as happens when only a spouse's job changes.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.gender,
      this.name,
      this.parentId,
      this.userId,
      this.coupleId,
      this.genId,
      this.dob,
      this.dod,
      this.job,
      this.details,
      this.image,
      this.color,
    ];
  }
}
