/*
 * Turns one decoded JSON value into a Bundle, checking each field's type and throwing at the first
 * that does not fit.
 */
import { Bundle } from '../../domain/entities/bundle';
import { requireInt, requireObject, requireString } from '../../../../core/api/json_fields';

export class BundleModel extends Bundle {
  static fromJson(value: unknown): BundleModel {
    const json = requireObject(value, 'bundle');
    return new BundleModel(
      requireInt(json, 'id'),
      requireString(json, 'name'),
      requireInt(json, 'val'),
      requireInt(json, 'period'),
    );
  }
}
