/*
 * Plays the start of a process that finds orders in the local store from an earlier run. The tests
 * seed the store through `nextStart`, set what the fake repository answers to the pay report, and
 * call `resume()` on a new cubit. They then compare the emitted states with what is left in the
 * store, since the answer decides both: whether the order is told as paid, cancelled or failed,
 * and whether it is asked about again.
 */
import { describe, expect, it } from 'vitest';
import { right } from '../../../../core/error/either';
import { NoInternetFailure } from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { FakeCheckoutBrowser } from '../../../../core/platform/fakes';
import { collectStates } from '../../../../core/state/collect_states';
import { prepareScreens } from '../../../../test/screen_harness';
import { checkoutCubitOver } from '../../test/checkout_cubit_over';
import { FakePaymentRepository, outcome } from '../../test/fake_payment_repository';
import { PENDING_ORDERS_KEY, readPendingOrders, type PendingOrder } from './checkout_cubit';
import {
  CheckoutCancelledState,
  CheckoutCheckingState,
  CheckoutFailedState,
  CheckoutPaidState,
} from './checkout_state';

const HOUR = 3600 * 1000;
/**
 * `age` is how long ago the order was started, in milliseconds; the default of one hour is well
 * inside the day an unpaid order is kept.
 */
const order = (orderId: string, age = HOUR): PendingOrder => ({
  orderId,
  bundleId: 3,
  amount: 25,
  startedAt: Date.now() - age,
});

/** A new process: the kept orders in the store, a fresh state holder. */
async function nextStart(kept: PendingOrder[] | string) {
  await prepareScreens('en');
  // A string is stored as it is, so a test can plant text that is not JSON; a list is encoded the
  // way the cubit itself writes it.
  await CashHelper.saveData(
    PENDING_ORDERS_KEY,
    typeof kept === 'string' ? kept : JSON.stringify(kept),
  );
  const repo = new FakePaymentRepository();
  const cubit = checkoutCubitOver(repo, new FakeCheckoutBrowser());
  return { repo, cubit, states: collectStates(cubit).states };
}

describe('orders an earlier run left unfinished', () => {
  it('are asked about at start; a captured one is told as paid and forgotten', async () => {
    const { repo, cubit, states } = await nextStart([order('A')]);
    repo.payAnswer = outcome('paid', 'A', 'Thank you.');
    await cubit.resume();
    expect(repo.callsOf('payForBundle')).toEqual([
      { amount: '25', subscription_id: 3, order_id: 'A' },
    ]);
    expect(states).toEqual([
      new CheckoutCheckingState('A'),
      new CheckoutPaidState('A', 'Thank you.', '2031-01-01', true),
    ]);
    expect(readPendingOrders()).toEqual([]);
    // once per process start
    await cubit.resume();
    expect(repo.callsOf('payForBundle')).toHaveLength(1);
  });

  it('a report that fails keeps the order; the start after that tells it paid', async () => {
    const first = await nextStart([order('A')]);
    first.repo.payAnswer = new NoInternetFailure();
    await first.cubit.resume();
    expect(first.states.at(-1)).toBeInstanceOf(CheckoutFailedState);
    expect(first.states.at(-1)).toMatchObject({ willRetry: true, resumed: true });
    const kept = readPendingOrders();
    expect(kept.map((p) => p.orderId)).toEqual(['A']);

    // `nextStart` overwrites the stored list with its argument, so the orders left by the first
    // run are handed over to the second.
    const second = await nextStart(kept);
    second.repo.payAnswer = outcome('paid', 'A');
    await second.cubit.resume();
    expect(second.states.at(-1)).toBeInstanceOf(CheckoutPaidState);
    expect(readPendingOrders()).toEqual([]);
  });

  it('an order still unpaid is kept for a day, then dropped; a cancelled one is dropped', async () => {
    const { repo, cubit, states } = await nextStart([
      order('FRESH'),
      order('OLD', 25 * HOUR),
      order('GONE'),
    ]);
    // the first two are still waiting on PayPal, the third was cancelled
    repo.payAnswer = () =>
      Promise.resolve(
        right(outcome(repo.callsOf('payForBundle').length === 3 ? 'cancelled' : 'pending')),
      );
    await cubit.resume();
    // At 1 hour FRESH is under the 24-hour limit and stays; OLD at 25 hours is past it, and GONE
    // is dropped at any age because its answer was final.
    expect(readPendingOrders().map((p) => p.orderId)).toEqual(['FRESH']);
    // Three, not one: a pending answer is also shown as cancelled, even for FRESH, which stays in
    // the store.
    expect(states.filter((s) => s instanceof CheckoutCancelledState)).toHaveLength(3);
  });

  it('an unreadable store asks about nothing', async () => {
    const { repo, cubit } = await nextStart('{not json');
    await cubit.resume();
    expect(repo.calls).toEqual([]);
  });
});
