import type { ApiConsumer } from '../../../../core/api/api_consumer';
import { EndPoints } from '../../../../core/api/end_points';
import type { RequestMap } from '../../../../core/usecases/usecase';
import { BundleModel } from '../models/bundle_model';
import { requireArray, requireObject, requireString } from '../../../../core/api/json_fields';
import { PaymentModel } from '../models/payment_model';
import { PaymentRemoteDatasource } from './payment_remote_datasource';

// The form fields in the order the service reads them; "payment_id" lets it verify
// the payment with PayPal instead of taking the client's word.
const PAY_FIELDS = ['amount', 'subscription_id', 'payment_id'] as const;

export function payForm(map: RequestMap): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of PAY_FIELDS) if (key in map) body[key] = map[key];
  return body;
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

  async payForBundle(map: RequestMap): Promise<string> {
    const answer = await this.api.post(`${EndPoints.baseUrl}/api/user/pay`, {
      body: payForm(map),
      isFormDataEnabled: true,
    });
    return requireString(requireObject(answer, 'answer'), 'message');
  }
}
