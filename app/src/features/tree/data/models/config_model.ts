/*
 * Builds a configuration entity from an answer, with both ids as integers and both times as Date
 * objects; one bad member throws.
 */
import { Config } from '../../domain/entities/config';
import { asObject, readDateTime, readInt, readString } from './json_reader';

export class ConfigModel extends Config {
  static fromJson(value: unknown): ConfigModel {
    const json = asObject(value, 'config');
    return new ConfigModel(
      readInt(json, 'id'),
      readInt(json, 'user_id'),
      readString(json, 'type'),
      readString(json, 'password'),
      readDateTime(json, 'created_at'),
      readDateTime(json, 'updated_at'),
    );
  }
}
