import {
  optionalString,
  requireInt,
  requireObject,
  requireString,
} from '../../../../core/api/json_fields';
import {
  CheckoutOrder,
  CheckoutOutcome,
  type CheckoutStatus,
} from '../../domain/entities/checkout';

const STATUSES: readonly CheckoutStatus[] = ['pending', 'paid', 'cancelled', 'failed'];

export class CheckoutOrderModel extends CheckoutOrder {
  /** The "data" of the start answer. */
  static fromJson(value: unknown): CheckoutOrderModel {
    const json = requireObject(value, 'checkout');
    const approveUrl = requireString(json, 'approve_url');
    // Only a web page is opened for the payer, never a script or app address.
    if (!/^https?:\/\//i.test(approveUrl)) throw new Error('approve_url is not a web address');
    const amount =
      json.amount === undefined || json.amount === null ? null : requireInt(json, 'amount');
    return new CheckoutOrderModel(requireString(json, 'order_id'), approveUrl, amount);
  }
}

export class CheckoutOutcomeModel extends CheckoutOutcome {
  /** A whole answer: "message" and the order's state in "data". */
  static fromJson(value: unknown): CheckoutOutcomeModel {
    const answer = requireObject(value, 'answer');
    const json = requireObject(answer.data, 'data');
    const status = requireString(json, 'status');
    if (!(STATUSES as readonly string[]).includes(status)) throw new Error(`status ${status}`);
    return new CheckoutOutcomeModel(
      requireString(json, 'order_id'),
      requireInt(json, 'subscription_id'),
      status as CheckoutStatus,
      optionalString(json, 'paid_end_date'),
      requireString(answer, 'message'),
    );
  }
}
