import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase } from '../../../../core/usecases/usecase';
import type { CheckoutOutcome } from '../entities/checkout';
import type { PaymentRepository } from '../repositories/payment_repository';

/** How an order stands on the service, without asking PayPal: cheap enough to poll. */
export class GetCheckoutStateUsecase extends UseCase<CheckoutOutcome, string> {
  constructor(private readonly repository: PaymentRepository) {
    super();
  }

  call(orderId: string): Promise<Either<Failure, CheckoutOutcome>> {
    return this.repository.getCheckoutState(orderId);
  }
}
