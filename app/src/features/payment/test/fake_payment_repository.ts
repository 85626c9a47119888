import { left, right, type Either } from '../../../core/error/either';
import { Failure } from '../../../core/error/failures';
import type { RequestMap } from '../../../core/usecases/usecase';
import type { Bundle } from '../domain/entities/bundle';
import type { Payment } from '../domain/entities/payment';
import { PaymentRepository } from '../domain/repositories/payment_repository';

type Answer<T> = T | Failure | (() => Promise<Either<Failure, T>>);

/** Answers what the test set; records what it was asked. */
export class FakePaymentRepository extends PaymentRepository {
  bundlesAnswer: Answer<Bundle[]> = [];
  settingsAnswer: Answer<Payment[]> = [];
  payAnswer: Answer<string> = 'paid';
  readonly calls: Array<[string, unknown]> = [];

  private give<T>(name: string, arg: unknown, a: Answer<T>): Promise<Either<Failure, T>> {
    this.calls.push([name, arg]);
    if (typeof a === 'function') return (a as () => Promise<Either<Failure, T>>)();
    return Promise.resolve(a instanceof Failure ? left(a) : right(a));
  }

  getBundles() {
    return this.give('getBundles', undefined, this.bundlesAnswer);
  }
  getPaymentSettings() {
    return this.give('getPaymentSettings', undefined, this.settingsAnswer);
  }
  payForBundle(map: RequestMap) {
    return this.give('payForBundle', map, this.payAnswer);
  }
}
