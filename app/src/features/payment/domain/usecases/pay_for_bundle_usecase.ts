import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type RequestMap } from '../../../../core/usecases/usecase';
import type { CheckoutOutcome } from '../entities/checkout';
import type { PaymentRepository } from '../repositories/payment_repository';

/** The pay report: asks the service how the order ended; asking twice is harmless. */
export class PayForBundleUsecase extends UseCase<CheckoutOutcome, RequestMap> {
  constructor(private readonly repository: PaymentRepository) {
    super();
  }

  call(map: RequestMap): Promise<Either<Failure, CheckoutOutcome>> {
    return this.repository.payForBundle(map);
  }
}
