/*
 * Exercises the checkout page from the pushed screen down to a fake repository and a fake browser.
 * A test usually opens the page, waits until PayPal's address has been opened, ends the browser
 * window, and then reads the snack, the debug log, the calls to the service and the store of
 * pending orders. The clock is real until the payer leaves PayPal; after that the tests that check
 * the delayed close move it by hand. Answers must be set before the step that asks for them.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoInternetFailure, UnprocessableFailure } from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { pageStack } from '../../../../core/navigation/page_stack';
import type { AppLocale } from '../../../../core/translations/localization';
import { Constants } from '../../../../core/utils/constants';
import { CheckoutOrder } from '../../domain/entities/checkout';
import { outcome } from '../../test/fake_payment_repository';
import { gold } from '../../test/payment_fixtures';
import { paymentScreens } from '../../test/payment_screen_harness';
import { PENDING_ORDERS_KEY, readPendingOrders } from '../cubits/checkout_cubit';
import { PaypalPayment } from './paypal_payment';

async function openCheckout(locale: AppLocale = 'en') {
  const h = await paymentScreens(locale);
  const log = vi.spyOn(console, 'debug');
  // Spying again on a method that is still spied on keeps the calls recorded earlier, so both
  // spies are emptied for each checkout.
  log.mockClear();
  const success = vi.spyOn(Constants, 'showAwesomeSuccessSnack');
  success.mockClear();
  const browser = h.platform.checkoutBrowser;
  // A function rather than a call, because showing the page starts the checkout; tests first set
  // the answers and the browser's refusal.
  const open = () => h.showPushed(<PaypalPayment bundle={gold} />);
  return { ...h, log, success, browser, open };
}

type DebugSpy = { mock: { calls: unknown[][] } };
/**
 * Keeps the first line of what each debug call logged, so a log text that goes on over more lines
 * can be matched by its opening line alone.
 */
const logLines = (log: DebugSpy): string[] =>
  log.mock.calls.map((c) => String(c[0]).split('\n')[0] ?? '');

/** The payer leaves PayPal; from here the clock is the test's, for the two-second close. */
function leavePaypal(
  h: { browser: { end: (how: 'closed' | 'returned') => void } },
  how: 'closed' | 'returned' = 'closed',
) {
  // Must come before the window ends: the page's closing timer starts after that and has to be
  // created on the fake clock. Only the timeout functions are replaced, so `Date` still runs
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  act(() => h.browser.end(how));
}

/** Waits on the test's clock, a millisecond a look, far from the two-second close. */
const soon = (check: () => void) => vi.waitFor(check, { interval: 1 });

async function closesAfterTwoSeconds() {
  // Two pages are the main screen and the checkout above it; checking this first proves that the
  // page had not closed at once.
  expect(pageStack.pages).toHaveLength(2);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2000);
  });
  expect(pageStack.pages).toHaveLength(1);
}

// Without this, a test that faked the timers would leave the next one waiting on a clock that
// nobody moves.
afterEach(() => {
  vi.useRealTimers();
});

describe('the PayPal checkout', () => {
  it('opens PayPal outside the app, keeps the order and waits under the title bar', async () => {
    const h = await openCheckout();
    h.open();
    await waitFor(() =>
      expect(h.browser.opened).toEqual(['https://paypal.test/checkoutnow?token=ORDER-1']),
    );
    expect(h.repo.callsOf('startCheckout')).toEqual([{ subscription_id: 3, channel: 'web' }]);
    expect(screen.getByRole('heading', { name: 'Paypal Payment' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'PayPal' })).toBeInTheDocument();
    expect(await screen.findByText(/Finish the payment on the PayPal page/)).toBeInTheDocument();
    // Needs no wait of its own: the order is written to the store before PayPal's page is opened,
    // so an app that dies during the payment can still ask about it.
    expect(readPendingOrders()).toMatchObject([{ orderId: 'ORDER-1', bundleId: 3, amount: 25 }]);
    // no frame: PayPal's pages refuse to be framed
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('paid: the window closed, the service asked once, the success text, then closes', async () => {
    const h = await openCheckout();
    h.open();
    await waitFor(() => expect(h.browser.opened).toHaveLength(1));
    leavePaypal(h);
    await soon(() => expect(h.snack()?.message).toBe('Payment succeeded'));
    expect(h.snack()?.kind).toBe('success');
    // The price is kept as a number but reported as text, so 25 becomes '25'.
    expect(h.repo.callsOf('payForBundle')).toEqual([
      { amount: '25', subscription_id: 3, order_id: 'ORDER-1' },
    ]);
    expect(logLines(h.log)).toContain('onSuccess: {"id":"ORDER-1","status":"paid"}');
    expect(readPendingOrders()).toEqual([]);
    await closesAfterTwoSeconds();
  });

  it('the service sees the order end while PayPal is open: asks, says so, closes PayPal', async () => {
    const h = await openCheckout();
    h.open();
    await waitFor(() => expect(h.browser.opened).toHaveLength(1));
    // Lets at least one look return pending before the answer changes, which shows that a pending
    // order keeps the wait going.
    await waitFor(() => expect(h.repo.callsOf('getCheckoutState').length).toBeGreaterThan(0));
    h.repo.stateAnswer = outcome('paid');
    await waitFor(() => expect(h.snack()?.message).toBe('Payment succeeded'));
    expect(h.browser.closedByApp).toBe(1);
    // The look that saw the order paid only ends the wait; the outcome shown comes from this one
    // pay report.
    expect(h.repo.callsOf('payForBundle')).toHaveLength(1);
  });

  it.each([
    ['closed without paying', 'pending' as const],
    ['cancelled on PayPal', 'cancelled' as const],
  ])('%s: the cancel text in the success style, nothing kept', async (_label, status) => {
    const h = await openCheckout();
    // Both answers end alike for a checkout of this run: pending after the payer has left counts
    // as cancelled, and the order is dropped at once. The day of grace applies only to orders
    // resumed at a later start.
    h.repo.payAnswer = outcome(status);
    h.open();
    await waitFor(() => expect(h.browser.opened).toHaveLength(1));
    // The two ways a window can end lead to the same next step, the pay report; its answer decides
    // the result.
    leavePaypal(h, status === 'pending' ? 'closed' : 'returned');
    await soon(() =>
      expect(h.snack()).toMatchObject({ kind: 'success', message: 'Payment cancelled' }),
    );
    expect(logLines(h.log)).toContain('cancelled:');
    expect(readPendingOrders()).toEqual([]);
    await closesAfterTwoSeconds();
  });

  it('PayPal refused the payment: the failure text alone, the order over', async () => {
    const h = await openCheckout();
    h.repo.payAnswer = outcome('failed', 'ORDER-1', 'PayPal declined the payment.');
    h.open();
    await waitFor(() => expect(h.browser.opened).toHaveLength(1));
    // Ends the window on the real clock, since this test does not look at the delayed close.
    act(() => h.browser.end('closed'));
    await waitFor(() =>
      expect(h.snack()).toMatchObject({ kind: 'error', message: 'Payment failed' }),
    );
    // The service's own reason goes to the log, while the snack keeps to the general text.
    expect(logLines(h.log)).toContain('onError: PayPal declined the payment.');
    expect(readPendingOrders()).toEqual([]);
  });

  it.each(['en', 'ar'] as const)(
    'a report that fails (%s) is a failure with the reason and the retry, never a success',
    async (locale) => {
      const h = await openCheckout(locale);
      h.repo.payAnswer = new NoInternetFailure();
      h.open();
      await waitFor(() => expect(h.browser.opened).toHaveLength(1));
      leavePaypal(h);
      await soon(() => expect(h.snack()?.kind).toBe('error'));
      // The message has three lines: the general failure, the reason and the promise to retry. The
      // last is there because the order stays kept when the report itself fails.
      const lines = (h.snack()?.message ?? '').split('\n');
      expect(lines[0]).toBe(locale === 'en' ? 'Payment failed' : 'فشلت عملية الدفع');
      expect(lines[1]).not.toBe('');
      expect(lines[2]).toBe(
        locale === 'en'
          ? 'We will retry when the app starts again.'
          : 'سنعيد المحاولة عند تشغيل التطبيق مرة أخرى.',
      );
      await closesAfterTwoSeconds();
      // Checked after the page has closed, so a success shown late would be caught as well.
      expect(h.success).not.toHaveBeenCalled();
      // kept for the next start
      expect(readPendingOrders()).toMatchObject([{ orderId: 'ORDER-1' }]);
    },
  );

  it('a checkout that cannot start says so, opens nothing and keeps nothing', async () => {
    const h = await openCheckout();
    // The failure comes back before there is an order, so the checkout ends ahead of both the
    // store and the browser.
    h.repo.startAnswer = new UnprocessableFailure('The chosen bundle does not exist.');
    h.open();
    await waitFor(() =>
      expect(h.snack()).toMatchObject({ kind: 'error', message: 'Payment failed' }),
    );
    expect(h.browser.opened).toEqual([]);
    // A key that was never written and a stored empty list both count as nothing kept.
    expect(CashHelper.getData(PENDING_ORDERS_KEY) ?? '[]').toBe('[]');
    expect(logLines(h.log)).toContain('onError: The chosen bundle does not exist.');
  });

  it.each([
    ['en', 'Payment failed\nPlease Check Your Internet Connection'],
    ['ar', 'فشلت عملية الدفع\nالرجاء التحقق من اتصال الانترنت الخاص بك'],
  ] as const)(
    'offline (%s): the failure says there is no internet, opens nothing, keeps nothing',
    async (locale, text) => {
      const h = await openCheckout(locale);
      h.repo.startAnswer = new NoInternetFailure();
      h.open();
      // Two lines here, not three: no order was made, so there is nothing to retry at the next
      // start. The reason is shown because being offline is the one start failure marked with
      // `noInternet`.
      await waitFor(() => expect(h.snack()).toMatchObject({ kind: 'error', message: text }));
      expect(h.browser.opened).toEqual([]);
      expect(h.repo.callsOf('payForBundle')).toEqual([]);
      expect(readPendingOrders()).toEqual([]);
    },
  );

  it('the report names the price the service made the order for, not the one on show', async () => {
    const h = await openCheckout();
    // The list on show (a kept copy, say) still has the old price of 25.
    h.repo.startAnswer = new CheckoutOrder('ORDER-1', 'https://paypal.test/x', 30);
    h.open();
    await waitFor(() => expect(h.browser.opened).toHaveLength(1));
    // The order's own amount wins over the bundle's: 30 is kept although gold shows 25. The
    // bundle's price is used only when the order names none.
    expect(readPendingOrders()).toMatchObject([{ orderId: 'ORDER-1', amount: 30 }]);
    leavePaypal(h);
    await soon(() => expect(h.snack()?.message).toBe('Payment succeeded'));
    expect(h.repo.callsOf('payForBundle')).toEqual([
      { amount: '30', subscription_id: 3, order_id: 'ORDER-1' },
    ]);
  });

  it('a blocked popup gets a button that opens PayPal from the tap', async () => {
    const h = await openCheckout();
    // The refused attempt leaves the checkout waiting without a window, and that is the state that
    // brings up the button.
    h.browser.refuse = true;
    h.open();
    const button = await screen.findByRole('button', { name: 'Open PayPal' });
    // Lifted before the tap, so the second attempt to open the page succeeds.
    h.browser.refuse = false;
    fireEvent.click(button);
    // One entry only: the refused attempt is not recorded, and the tap reuses the address of the
    // same order instead of starting another.
    expect(h.browser.opened).toEqual(['https://paypal.test/checkoutnow?token=ORDER-1']);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open PayPal' })).toBeNull());
    // Shows that a window opened from the tap is watched like one opened at the start: its end
    // leads to the pay report.
    act(() => h.browser.end('closed'));
    await waitFor(() => expect(h.snack()?.message).toBe('Payment succeeded'));
  });

  it('left with the back action before the delayed close, the main screen stays', async () => {
    const h = await openCheckout();
    h.repo.payAnswer = outcome('cancelled');
    h.open();
    await waitFor(() => expect(h.browser.opened).toHaveLength(1));
    leavePaypal(h);
    await soon(() => expect(h.snack()?.message).toBe('Payment cancelled'));
    // Goes back while the closing timer is still pending, which leaves the main screen alone on
    // the stack.
    act(() => {
      pageStack.systemBack();
    });
    expect(pageStack.pages).toHaveLength(1);
    // Puts a page on top for a late close to hit; with the main screen alone, a stray pop could go
    // unnoticed.
    void pageStack.push(<div>another page</div>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // The main screen and the new page: the two seconds have passed and the timer of the departed
    // checkout removed neither.
    expect(pageStack.pages).toHaveLength(2);
  });
});
