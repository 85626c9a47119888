/*
 * Builds a UserInfo from the server's user object, checking fields one by one. The reads must keep
 * the constructor's order: neighbours of the same type, such as id and role, could be swapped
 * without a compile error.
 */
import { UserInfo } from '../../domain/entities/user_info';
import {
  optionalString,
  requireInt,
  requireObject,
  requireString,
} from '../../../../core/api/json_fields';

export class UserInfoModel extends UserInfo {
  static fromJson(json: unknown): UserInfoModel {
    const j = requireObject(json, '"user"');
    return new UserInfoModel(
      requireInt(j, 'id'),
      requireInt(j, 'role'),
      requireInt(j, 'paid_status'),
      requireString(j, 'name'),
      requireString(j, 'email'),
      optionalString(j, 'email_verified_at'),
      optionalString(j, 'paid_end_date'),
      requireString(j, 'created_at'),
    );
  }
}
