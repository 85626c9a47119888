import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoInternetFailure } from '../../../../core/error/failures';
import { pageStack } from '../../../../core/navigation/page_stack';
import { MsgErrorState, MsgLoadedState } from '../../../../core/msg/msg_state';
import { FakePaypal } from '../../test/fake_paypal';
import { paymentScreens } from '../../test/payment_screen_harness';
import { gold } from '../../test/payment_fixtures';
import { RETURN_MESSAGE } from '../widgets/paypal_checkout';
import { PaypalPayment } from './paypal_payment';

const server = setupServer();
let paypal: FakePaypal;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  paypal = new FakePaypal();
  server.use(...paypal.handlers());
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

async function openCheckout(secret = paypal.secret) {
  const h = await paymentScreens('en');
  const log = vi.spyOn(console, 'debug');
  log.mockClear();
  h.showPushed(<PaypalPayment clientId={paypal.clientId} secret={secret} bundle={gold} />);
  return { ...h, log };
}

async function approvalFrame(): Promise<HTMLIFrameElement> {
  return screen.findByTitle<HTMLIFrameElement>('PayPal');
}

/** PayPal sending the payer back to our return page inside the frame. */
function returnFromPaypal(frame: HTMLIFrameElement, query: Record<string, string>) {
  const url = new URL('/paypal/return.html', window.location.origin);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { kind: RETURN_MESSAGE, href: url.href },
        origin: window.location.origin,
        source: frame.contentWindow,
      }),
    );
  });
}

type DebugSpy = { mock: { calls: unknown[][] } };
const logLines = (log: DebugSpy): string[] =>
  log.mock.calls.map((c) => String(c[0]).split('\n')[0] ?? '');

describe('the PayPal checkout', () => {
  it('creates the payment PayPal is to charge, under the "Paypal Payment" bar', async () => {
    await openCheckout();
    expect(screen.getByRole('heading', { name: 'Paypal Payment' })).toBeInTheDocument();
    const frame = await approvalFrame();
    expect(frame.src).toBe(`${window.location.origin}/paypal-sandbox/checkoutnow?token=EC-PAYID-1`);
    const body = paypal.created?.body as Record<string, unknown>;
    expect(body.intent).toBe('sale');
    expect(body.note_to_payer).toBe('Contact us for any questions on your order.');
    expect(JSON.stringify(body.transactions)).toBe(
      JSON.stringify([
        {
          amount: {
            total: '25',
            currency: 'USD',
            details: { subtotal: '25', shipping: '0', shipping_discount: 0 },
          },
          description: 'The payment transaction description.',
          item_list: { items: [{ name: 'Gold', quantity: 1, price: '25', currency: 'USD' }] },
        },
      ]),
    );
    // PayPal gets its own token, never our service's.
    expect(paypal.seen.map((s) => s.auth)).toEqual([
      `Basic ${btoa('client-abc:secret-xyz')}`,
      'Bearer A21-paypal-token',
    ]);
  });

  it('approved: executes, reports the bundle once, says so and closes two seconds later', async () => {
    const h = await openCheckout();
    h.repo.payAnswer = 'Thank you.';
    const frame = await approvalFrame();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    returnFromPaypal(frame, { outcome: 'approved', paymentId: 'PAYID-1', PayerID: 'PAYER9' });
    // advances the fake clock a millisecond a check, far from the two-second close
    await vi.waitFor(() => expect(h.snack()?.message).toBe('نجحت عملية الدفع'), { interval: 1 });
    expect(h.snack()?.kind).toBe('success');
    expect(paypal.executedWith).toBe('PAYER9');
    expect(h.repo.calls).toEqual([
      ['payForBundle', { amount: '25', subscription_id: 3, payment_id: 'PAYID-1' }],
    ]);
    expect(h.msg.state).toBeInstanceOf(MsgLoadedState);
    expect(h.msg.state).toMatchObject({ message: 'Thank you.' });
    expect(logLines(h.log)).toContain('onSuccess: {"id":"PAYID-1","state":"approved"}');
    // a second return message changes nothing
    returnFromPaypal(frame, { outcome: 'approved', paymentId: 'PAYID-1', PayerID: 'PAYER9' });
    expect(pageStack.pages).toHaveLength(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(pageStack.pages).toHaveLength(1);
    expect(h.repo.calls).toHaveLength(1);
  });

  it('a failed report still tells of the payment made, the failure left to the listeners', async () => {
    const h = await openCheckout();
    h.repo.payAnswer = new NoInternetFailure();
    const frame = await approvalFrame();
    returnFromPaypal(frame, { outcome: 'approved', paymentId: 'PAYID-1', PayerID: 'P' });
    await waitFor(() => expect(h.snack()?.message).toBe('نجحت عملية الدفع'));
    expect(h.msg.state).toBeInstanceOf(MsgErrorState);
  });

  it('cancelled: the success style with the cancel text, nothing reported, then closes', async () => {
    const h = await openCheckout();
    const frame = await approvalFrame();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    returnFromPaypal(frame, { outcome: 'cancelled', token: 'EC-PAYID-1' });
    expect(h.snack()).toMatchObject({ kind: 'success', message: 'إلغاء عملية الدفع' });
    expect(logLines(h.log)).toContain('cancelled:');
    expect(h.repo.calls).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(pageStack.pages).toHaveLength(1);
  });

  it.each([
    ['refused credentials', () => (paypal.fail.token = 401), 'no access token'],
    ['PayPal out of reach', () => (paypal.unreachable = true), 'could not be reached'],
    ['a failed create request', () => (paypal.fail.create = 400), 'create payment'],
    ['no approval link', () => (paypal.omitApprovalLink = true), 'no approval link'],
  ])('fails before approval on %s', async (_label, arrange, described) => {
    arrange();
    const h = await openCheckout();
    await waitFor(() =>
      expect(h.snack()).toMatchObject({ kind: 'error', message: 'فشلت عملية الدفع' }),
    );
    const line = logLines(h.log).find((l) => l.startsWith('onError: '));
    expect(line).toContain(described);
    expect(line).not.toContain(paypal.secret);
    expect(h.repo.calls).toEqual([]);
    expect(screen.queryByTitle('PayPal')).toBeNull();
  });

  it.each([
    ['no payer id', { outcome: 'approved', paymentId: 'PAYID-1' }, 'missing payer id'],
    [
      'another payment id',
      { outcome: 'approved', paymentId: 'PAYID-7', PayerID: 'P' },
      'another payment',
    ],
    [
      'a failed execution',
      { outcome: 'approved', paymentId: 'PAYID-1', PayerID: 'P' },
      'execution failed',
    ],
  ])('fails after approval with %s, reporting nothing', async (_label, query, described) => {
    paypal.fail.execute = described === 'execution failed' ? 400 : undefined;
    const h = await openCheckout();
    const frame = await approvalFrame();
    returnFromPaypal(frame, query);
    await waitFor(() =>
      expect(h.snack()).toMatchObject({ kind: 'error', message: 'فشلت عملية الدفع' }),
    );
    expect(logLines(h.log).find((l) => l.startsWith('onError: '))).toContain(described);
    expect(h.repo.calls).toEqual([]);
  });

  it('ignores messages from anything but its own frame', async () => {
    const h = await openCheckout();
    await approvalFrame();
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: {
            kind: RETURN_MESSAGE,
            href: `${window.location.origin}/paypal/return.html?outcome=cancelled`,
          },
          origin: window.location.origin,
          source: window,
        }),
      );
    });
    expect(h.snack()).toBeNull();
  });

  it('left with the back action before the delayed close, the main screen stays', async () => {
    await openCheckout();
    const frame = await approvalFrame();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    returnFromPaypal(frame, { outcome: 'cancelled' });
    act(() => {
      pageStack.systemBack();
    });
    expect(pageStack.pages).toHaveLength(1);
    void pageStack.push(<div>another page</div>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(pageStack.pages).toHaveLength(2);
  });
});
