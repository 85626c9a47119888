/*
 * Stands between the payment screens' domain types and the datasource, wrapping each datasource
 * call so that the caller gets an Either with the value or a Failure instead of a thrown error.
 * Which wrapper is used decides the offline behaviour, so choose it with care when adding an
 * operation.
 */
import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import { guardedCall, guardedRead } from '../../../../core/helpers/repository_call';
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

  // The two lists of the home tab may be answered offline from what was kept; the checkout's
  // operations below always ask the service (nothing is paid or reported from a kept copy).
  getBundles(): Promise<Either<Failure, Bundle[]>> {
    // Passed as a function, not a started promise, so the guard controls the call and also covers
    // errors thrown while the answer is parsed.
    return guardedRead(() => this.remote.getBundles());
  }

  getPaymentSettings(): Promise<Either<Failure, Payment[]>> {
    return guardedRead(() => this.remote.getPaymentSettings());
  }

  startCheckout(map: RequestMap): Promise<Either<Failure, CheckoutOrder>> {
    // guardedCall takes networkInfo so that, with the device offline, it can fail with
    // NoInternetFailure before any request is made.
    return guardedCall(this.networkInfo, () => this.remote.startCheckout(map));
  }

  getCheckoutState(orderId: string): Promise<Either<Failure, CheckoutOutcome>> {
    return guardedCall(this.networkInfo, () => this.remote.getCheckoutState(orderId));
  }

  payForBundle(map: RequestMap): Promise<Either<Failure, CheckoutOutcome>> {
    return guardedCall(this.networkInfo, () => this.remote.payForBundle(map));
  }
}
