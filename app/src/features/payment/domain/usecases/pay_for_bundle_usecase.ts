import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { UseCase, type RequestMap } from '../../../../core/usecases/usecase';
import type { PaymentRepository } from '../repositories/payment_repository';

export class PayForBundleUsecase extends UseCase<string, RequestMap> {
  constructor(private readonly repository: PaymentRepository) {
    super();
  }

  call(map: RequestMap): Promise<Either<Failure, string>> {
    return this.repository.payForBundle(map);
  }
}
