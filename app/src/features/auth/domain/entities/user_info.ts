import { Equatable } from '../../../../core/state/equatable';

/** The signed-in user. Time stamps are the server's own text; empty means none. */
export class UserInfo extends Equatable {
  constructor(
    readonly id: number,
    readonly role: number,
    readonly paidStatus: number,
    readonly name: string,
    readonly email: string,
    readonly emailVerifiedAt: string,
    readonly paidEndDate: string,
    readonly createdAt: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.role,
      this.paidStatus,
      this.name,
      this.email,
      this.emailVerifiedAt,
      this.paidEndDate,
      this.createdAt,
    ];
  }
}
