import { Equatable } from '../../../../core/state/equatable';
import type { UserInfo } from './user_info';

/** The sign-in answer: the bearer token and the user it belongs to. */
export class Userr extends Equatable {
  constructor(
    readonly token: string,
    readonly user: UserInfo,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.token, this.user];
  }
}
