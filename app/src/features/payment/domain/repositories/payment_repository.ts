import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Bundle } from '../entities/bundle';
import type { Payment } from '../entities/payment';

export abstract class PaymentRepository {
  abstract getBundles(): Promise<Either<Failure, Bundle[]>>;
  abstract getPaymentSettings(): Promise<Either<Failure, Payment[]>>;
  abstract payForBundle(map: RequestMap): Promise<Either<Failure, string>>;
}
