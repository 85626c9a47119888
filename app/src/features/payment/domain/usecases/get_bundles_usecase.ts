/*
 * Hands the request for the bundles to the repository and returns its Either unchanged, so a
 * failed load reaches the caller as a left value, not as an empty list.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { Bundle } from '../entities/bundle';
import type { PaymentRepository } from '../repositories/payment_repository';

export class GetBundlesUsecase extends UseCase<Bundle[], NoParams> {
  constructor(private readonly repository: PaymentRepository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, Bundle[]>> {
    return this.repository.getBundles();
  }
}
