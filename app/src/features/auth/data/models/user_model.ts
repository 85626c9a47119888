/*
 * Reads the token and the nested user; either one being invalid throws, so no partly filled model
 * comes out.
 */
import { Userr } from '../../domain/entities/userr';
import { requireObject, requireString } from '../../../../core/api/json_fields';
import { UserInfoModel } from './user_info_model';

export class UserModel extends Userr {
  static fromJson(json: unknown): UserModel {
    const j = requireObject(json, '"data"');
    return new UserModel(requireString(j, 'token'), UserInfoModel.fromJson(j.user));
  }
}
