/*
 * Stands in for the payment repository in tests. A test assigns an answer field, the code under
 * test calls an operation, and one shared helper records the call and turns the answer into a left
 * or right result. The defaults describe an order that starts, stays pending and can be paid.
 */
import { left, right, type Either } from '../../../core/error/either';
import { Failure } from '../../../core/error/failures';
import type { RequestMap } from '../../../core/usecases/usecase';
import type { Bundle } from '../domain/entities/bundle';
import { CheckoutOrder, CheckoutOutcome, type CheckoutStatus } from '../domain/entities/checkout';
import type { Payment } from '../domain/entities/payment';
import { PaymentRepository } from '../domain/repositories/payment_repository';

/**
 * A plain value succeeds and a Failure fails. A function is called anew for each request, so it
 * can delay its answer or vary it from call to call.
 */
type Answer<T> = T | Failure | (() => Promise<Either<Failure, T>>);

/**
 * outcome('pending') belongs to ORDER-1 and says "is pending"; the date is filled in for 'paid'
 * alone.
 */
export const outcome = (status: CheckoutStatus, orderId = 'ORDER-1', message = `is ${status}`) =>
  new CheckoutOutcome(orderId, 3, status, status === 'paid' ? '2031-01-01' : '', message);

/** Answers what the test set; records what it was asked. */
export class FakePaymentRepository extends PaymentRepository {
  bundlesAnswer: Answer<Bundle[]> = [];
  settingsAnswer: Answer<Payment[]> = [];
  startAnswer: Answer<CheckoutOrder> = new CheckoutOrder(
    'ORDER-1',
    'https://paypal.test/checkoutnow?token=ORDER-1',
  );
  stateAnswer: Answer<CheckoutOutcome> = outcome('pending');
  payAnswer: Answer<CheckoutOutcome> = outcome('paid');
  readonly calls: Array<[string, unknown]> = [];

  private give<T>(name: string, arg: unknown, a: Answer<T>): Promise<Either<Failure, T>> {
    // Recorded before the answer is given, so a call that fails or has not settled yet is counted
    // too.
    this.calls.push([name, arg]);
    if (typeof a === 'function') return (a as () => Promise<Either<Failure, T>>)();
    return Promise.resolve(a instanceof Failure ? left(a) : right(a));
  }

  /** The calls of one operation, in order. */
  callsOf(name: string): unknown[] {
    return this.calls.filter(([n]) => n === name).map(([, arg]) => arg);
  }

  getBundles() {
    return this.give('getBundles', undefined, this.bundlesAnswer);
  }
  getPaymentSettings() {
    return this.give('getPaymentSettings', undefined, this.settingsAnswer);
  }
  startCheckout(map: RequestMap) {
    return this.give('startCheckout', map, this.startAnswer);
  }
  getCheckoutState(orderId: string) {
    return this.give('getCheckoutState', orderId, this.stateAnswer);
  }
  payForBundle(map: RequestMap) {
    return this.give('payForBundle', map, this.payAnswer);
  }
}
