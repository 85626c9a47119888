import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type RequestMap } from '../../../../core/usecases/usecase';
import type { CheckoutOrder } from '../entities/checkout';
import type { PaymentRepository } from '../repositories/payment_repository';

/** Has the service open a PayPal order for a bundle. */
export class StartCheckoutUsecase extends UseCase<CheckoutOrder, RequestMap> {
  constructor(private readonly repository: PaymentRepository) {
    super();
  }

  /**
   * The map goes on unchecked, so its keys are the caller's duty; the checkout sends
   * `subscription_id` and `channel`, and no price, which comes back in the order's `amount`.
   */
  call(map: RequestMap): Promise<Either<Failure, CheckoutOrder>> {
    return this.repository.startCheckout(map);
  }
}
