import { Equatable } from '../../../../core/state/equatable';

/** The tree's visibility settings. `password` is user data: never shown, logged or stored. */
export class Config extends Equatable {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly type: string,
    readonly password: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.type, this.password, this.createdAt, this.updatedAt];
  }
}
