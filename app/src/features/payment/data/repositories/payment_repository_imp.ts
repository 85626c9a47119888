import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { guardedCall } from '../../../../core/helpers/repository_call';
import type { NetworkInfo } from '../../../../core/network/network_info';
import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Bundle } from '../../domain/entities/bundle';
import type { CheckoutOrder, CheckoutOutcome } from '../../domain/entities/checkout';
import type { Payment } from '../../domain/entities/payment';
import { PaymentRepository } from '../../domain/repositories/payment_repository';
import type { PaymentRemoteDatasource } from '../datasources/payment_remote_datasource';

export class PaymentRepositoryImp extends PaymentRepository {
  constructor(
    private readonly remote: PaymentRemoteDatasource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  getBundles(): Promise<Either<Failure, Bundle[]>> {
    return guardedCall(this.networkInfo, () => this.remote.getBundles());
  }

  getPaymentSettings(): Promise<Either<Failure, Payment[]>> {
    return guardedCall(this.networkInfo, () => this.remote.getPaymentSettings());
  }

  startCheckout(map: RequestMap): Promise<Either<Failure, CheckoutOrder>> {
    return guardedCall(this.networkInfo, () => this.remote.startCheckout(map));
  }

  getCheckoutState(orderId: string): Promise<Either<Failure, CheckoutOutcome>> {
    return guardedCall(this.networkInfo, () => this.remote.getCheckoutState(orderId));
  }

  payForBundle(map: RequestMap): Promise<Either<Failure, CheckoutOutcome>> {
    return guardedCall(this.networkInfo, () => this.remote.payForBundle(map));
  }
}
