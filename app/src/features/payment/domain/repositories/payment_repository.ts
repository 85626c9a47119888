/*
 * The contract the payment use cases call; each answer is an Either with the Failure on the left,
 * so callers branch on it.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Bundle } from '../entities/bundle';
import type { CheckoutOrder, CheckoutOutcome } from '../entities/checkout';
import type { Payment } from '../entities/payment';

export abstract class PaymentRepository {
  abstract getBundles(): Promise<Either<Failure, Bundle[]>>;
  abstract getPaymentSettings(): Promise<Either<Failure, Payment[]>>;
  abstract startCheckout(map: RequestMap): Promise<Either<Failure, CheckoutOrder>>;
  /**
   * The checkout polls this while it waits; a left counts as no answer there, not as the end.
   */
  abstract getCheckoutState(orderId: string): Promise<Either<Failure, CheckoutOutcome>>;
  abstract payForBundle(map: RequestMap): Promise<Either<Failure, CheckoutOutcome>>;
}
