import { Equatable } from '../../../../core/state/equatable';

/** A subscription bundle on offer: `val` whole US dollars for `period` years. */
export class Bundle extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly val: number,
    readonly period: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.val, this.period];
  }
}
