import { Equatable } from '../../../../core/state/equatable';

/** A parent-to-child link, by person ids. */
export class Edge extends Equatable {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.from, this.to];
  }
}
