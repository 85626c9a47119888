/*
 * Turns one decoded JSON value into a Payment; a missing or mistyped field throws, so no
 * half-filled setting is ever built.
 */
import { Payment } from '../../domain/entities/payment';
import { requireInt, requireObject, requireString } from '../../../../core/api/json_fields';

export class PaymentModel extends Payment {
  static fromJson(value: unknown): PaymentModel {
    const json = requireObject(value, 'payment setting');
    return new PaymentModel(
      requireInt(json, 'id'),
      requireString(json, 'name'),
      requireString(json, 'title'),
      requireString(json, 'value'),
    );
  }
}
