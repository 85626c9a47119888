import { Equatable } from '../../../../core/state/equatable';

/** The signed-in account as the profile shows it; dates stay the server's text. */
export class UserProfile extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly emailVerifiedAt: string,
    readonly role: number,
    readonly paidStatus: number,
    readonly paidEndDate: string,
    readonly createdAt: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.email,
      this.emailVerifiedAt,
      this.role,
      this.paidStatus,
      this.paidEndDate,
      this.createdAt,
    ];
  }
}
