/*
 * Hands the request for the payment settings to the repository and returns its Either unchanged;
 * the parameter object is ignored, because this load has nothing to choose or filter by.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { Payment } from '../entities/payment';
import type { PaymentRepository } from '../repositories/payment_repository';

export class GetPaymentSettingsUsecase extends UseCase<Payment[], NoParams> {
  constructor(private readonly repository: PaymentRepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, Payment[]>> {
    return this.repository.getPaymentSettings();
  }
}
