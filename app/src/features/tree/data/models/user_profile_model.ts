import { UserProfile } from '../../domain/entities/user_profile';
import { asObject, JsonFormatError, readInt, readString } from './json_reader';

export class UserProfileModel extends UserProfile {
  static fromJson(value: unknown): UserProfileModel {
    const json = asObject(value, 'user');
    return new UserProfileModel(
      readInt(json, 'id'),
      readString(json, 'name'),
      readString(json, 'email'),
      readString(json, 'email_verified_at'),
      readInt(json, 'role'),
      readInt(json, 'paid_status'),
      optionalText(json, 'paid_end_date'),
      readString(json, 'created_at'),
    );
  }
}

// An unpaid account has no end date: missing or null reads as empty; any other kind is malformed.
function optionalText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return v;
}
