/*
 * Reads a profile answer by passing the nested account to UserProfileModel and taking the text
 * under "tree_url" beside it.
 */
import { Profile } from '../../domain/entities/profile';
import { asObject, readString } from './json_reader';
import { UserProfileModel } from './user_profile_model';

export class ProfileModel extends Profile {
  static fromJson(value: unknown): ProfileModel {
    const json = asObject(value, 'profile');
    return new ProfileModel(UserProfileModel.fromJson(json.user), readString(json, 'tree_url'));
  }
}
