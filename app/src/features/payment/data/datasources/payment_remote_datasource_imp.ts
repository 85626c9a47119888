/*
 * Carries out the payment operations over HTTP: builds the address, sends a form where there is
 * one, and hands the decoded answer to a model that checks it. Nothing is caught here, so a failed
 * request or a malformed answer rejects the promise and is left to the repository.
 */
import type { ApiConsumer } from '../../../../core/api/api_consumer';
import { EndPoints } from '../../../../core/api/end_points';
import type { RequestMap } from '../../../../core/usecases/usecase';
import { BundleModel } from '../models/bundle_model';
import { requireArray, requireObject } from '../../../../core/api/json_fields';
import { CheckoutOrderModel, CheckoutOutcomeModel } from '../models/checkout_models';
import { PaymentModel } from '../models/payment_model';
import { PaymentRemoteDatasource } from './payment_remote_datasource';

// The form fields in the order the service reads them; "order_id" names the PayPal order
// the service made, so it can say how that order ended instead of taking the client's word.
const PAY_FIELDS = ['amount', 'subscription_id', 'order_id'] as const;
/**
 * No amount is sent at the start; the order's price, if the service gives one, comes back in the
 * answer.
 */
const START_FIELDS = ['subscription_id', 'channel'] as const;

/**
 * Copies the listed keys in the list's order, whatever the order in the map. Absent keys are
 * skipped, but a key present with null is still copied: { order_id: 'A', stray: 1, amount: '25' }
 * gives amount, then order_id.
 */
function pick(map: RequestMap, keys: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of keys) if (key in map) body[key] = map[key];
  return body;
}

export function payForm(map: RequestMap): Record<string, unknown> {
  return pick(map, PAY_FIELDS);
}

export class PaymentRemoteDatasourceImp extends PaymentRemoteDatasource {
  constructor(private readonly api: ApiConsumer) {
    super();
  }

  async getBundles(): Promise<BundleModel[]> {
    const answer = await this.api.get(`${EndPoints.baseUrl}/api/settings/subscriptions`);
    return requireArray(requireObject(answer, 'answer'), 'data').map((e) =>
      BundleModel.fromJson(e),
    );
  }

  async getPaymentSettings(): Promise<PaymentModel[]> {
    const answer = await this.api.get(`${EndPoints.baseUrl}/api/settings/payment`);
    return requireArray(requireObject(answer, 'answer'), 'data').map((e) =>
      PaymentModel.fromJson(e),
    );
  }

  async startCheckout(map: RequestMap): Promise<CheckoutOrderModel> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/checkout/start`, {
      body: pick(map, START_FIELDS),
      isFormDataEnabled: true,
    });
    // This model reads "data" alone; the outcome model below takes the whole answer because it
    // also needs "message".
    return CheckoutOrderModel.fromJson(requireObject(answer, 'answer').data);
  }

  async getCheckoutState(orderId: string): Promise<CheckoutOutcomeModel> {
    const answer = await this.api.get(
      `${EndPoints.baseUrl}/api/checkout/state/${encodeURIComponent(orderId)}`,
    );
    return CheckoutOutcomeModel.fromJson(answer);
  }

  async payForBundle(map: RequestMap): Promise<CheckoutOutcomeModel> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/user/pay`, {
      body: payForm(map),
      isFormDataEnabled: true,
    });
    return CheckoutOutcomeModel.fromJson(answer);
  }
}
