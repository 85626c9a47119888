/*
 * Pairs the signed-in account with the tree's URL as one value, compared by both.
 */
import { Equatable } from '../../../../core/state/equatable';
import type { UserProfile } from './user_profile';

export class Profile extends Equatable {
  constructor(
    readonly user: UserProfile,
    readonly treeUrl: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user, this.treeUrl];
  }
}
