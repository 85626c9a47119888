/*
 * Sets the contract between the payment repository and the service: each operation resolves to
 * parsed models, not raw answers. The repository depends on this type alone, so another source can
 * take the place of the HTTP one.
 */
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { BundleModel } from '../models/bundle_model';
import type { CheckoutOrderModel, CheckoutOutcomeModel } from '../models/checkout_models';
import type { PaymentModel } from '../models/payment_model';

/** The payment operations against the service; raises on any problem. */
export abstract class PaymentRemoteDatasource {
  abstract getBundles(): Promise<BundleModel[]>;
  abstract getPaymentSettings(): Promise<PaymentModel[]>;
  abstract startCheckout(map: RequestMap): Promise<CheckoutOrderModel>;
  abstract getCheckoutState(orderId: string): Promise<CheckoutOutcomeModel>;
  abstract payForBundle(map: RequestMap): Promise<CheckoutOutcomeModel>;
}
