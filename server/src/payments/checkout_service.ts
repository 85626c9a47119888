import type { FastifyBaseLogger } from 'fastify';
import type { UserRow } from '../db/accounts_repository.js';
import type { BundleRow, CheckoutRow } from '../db/payments_repository.js';
import type { Repositories } from '../db/repositories.js';
import { HttpError, invalid } from '../http/http_error.js';
import {
  PaypalRefused,
  PaypalUnavailable,
  type PaypalClient,
  type PaypalOrder,
} from './paypal_client.js';
import { isText, text, type Text } from '../i18n/messages.js';

export const CURRENCY = 'USD';

/** The paid period runs on from a period not yet over, so renewing early loses nothing. */
export function paidUntil(current: string | null, years: number, now = new Date()): string {
  const start = current !== null && new Date(current) > now ? new Date(current) : now;
  const end = new Date(start);
  end.setUTCFullYear(end.getUTCFullYear() + years);
  return end.toISOString();
}

function cents(value: string | undefined): number {
  return value !== undefined && /^\d+(\.\d{1,2})?$/.test(value)
    ? Math.round(Number(value) * 100)
    : Number.NaN;
}

/** Why a checkout failed, as kept with it; a reason kept as plain words is shown as it is. */
export function failureReason(stored: string | null): Text | string | undefined {
  if (stored === null || stored === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (isText(parsed)) return parsed;
  } catch {
    // Plain words from before reasons were kept as catalogue texts.
  }
  return stored;
}

export function unavailable(): HttpError {
  return new HttpError(502, text('paypalUnreachable'));
}

/**
 * Checkouts between an account and PayPal: the order is made here, captured here, and the
 * account is marked paid here, at capture. The client only ever asks how an order ended.
 */
export class CheckoutService {
  // One settlement of an order at a time in this process; the database catches the rest.
  private readonly settling = new Map<string, Promise<CheckoutRow>>();

  constructor(
    private readonly deps: {
      repos: Repositories;
      paypal: PaypalClient;
      publicBaseUrl: string;
      log: FastifyBaseLogger;
    },
  ) {}

  async start(
    user: UserRow,
    bundle: BundleRow,
    channel: 'app' | 'web',
  ): Promise<{ orderId: string; approveUrl: string }> {
    const base = this.deps.publicBaseUrl;
    let order;
    try {
      order = await this.deps.paypal.createOrder({
        amount: bundle.val,
        currency: CURRENCY,
        description: bundle.name,
        referenceId: `bundle-${bundle.id}`,
        returnUrl: `${base}/api/checkout/return`,
        cancelUrl: `${base}/api/checkout/cancel`,
      });
    } catch (error) {
      throw this.paypalProblem(error, 'order not created');
    }
    await this.deps.repos.payments.addCheckout({
      orderId: order.id,
      userId: user.id,
      bundleId: bundle.id,
      amount: bundle.val,
      currency: CURRENCY,
      channel,
    });
    return { orderId: order.id, approveUrl: order.approveUrl };
  }

  /** The payer left PayPal through its cancel button; PayPal itself keeps no record of it. */
  async cancel(row: CheckoutRow): Promise<CheckoutRow> {
    const payments = this.deps.repos.payments;
    if (row.status === 'pending') await payments.setCheckoutStatus(row.order_id, 'cancelled');
    return (await payments.checkout(row.order_id)) ?? row;
  }

  /** Asks PayPal how the order stands, captures an approved one and counts a captured one. */
  settle(row: CheckoutRow): Promise<CheckoutRow> {
    const running = this.settling.get(row.order_id);
    if (running !== undefined) return running;
    const work = this.settleOnce(row.order_id).finally(() => this.settling.delete(row.order_id));
    this.settling.set(row.order_id, work);
    return work;
  }

  private async settleOnce(orderId: string): Promise<CheckoutRow> {
    const row = await this.row(orderId);
    if (row.status === 'paid' || row.status === 'failed') return row;
    try {
      let order = await this.deps.paypal.getOrder(orderId);
      if (order === undefined) return this.fail(row, text('paypalUnknownOrder'));
      if (order.status === 'APPROVED') {
        try {
          order = await this.deps.paypal.captureOrder(orderId);
        } catch (error) {
          if (!(error instanceof PaypalRefused)) throw error;
          if (error.issue === 'ORDER_ALREADY_CAPTURED') {
            order = await this.deps.paypal.getOrder(orderId);
          } else if (error.issue === 'ORDER_NOT_APPROVED') {
            return row;
          } else {
            return this.fail(row, text('paypalDeclined', { issue: error.issue }));
          }
          if (order === undefined) return this.fail(row, text('paypalUnknownOrder'));
        }
      }
      if (order.status === 'COMPLETED') return this.count(row, order);
      if (order.status === 'VOIDED') return this.cancel(row);
      return row;
    } catch (error) {
      throw this.paypalProblem(error, 'order not settled');
    }
  }

  private async count(row: CheckoutRow, order: PaypalOrder): Promise<CheckoutRow> {
    const capture = order.purchase_units?.[0]?.payments?.captures?.[0];
    if (capture?.status === 'PENDING') return row;
    if (capture?.status !== 'COMPLETED') {
      return this.fail(row, text('paypalIncomplete'));
    }
    if (
      capture.amount?.currency_code !== row.currency ||
      cents(capture.amount.value) !== row.amount * 100
    ) {
      // Money moved, but not what the bundle costs: a person has to look at it.
      this.deps.log.warn(
        { order: row.order_id, expected: `${row.amount} ${row.currency}` },
        'captured amount differs from the bundle price',
      );
      return this.fail(row, text('paypalOtherAmount'));
    }
    const bundleYears = await this.bundlePeriod(row.bundle_id);
    await this.deps.repos.transaction(async ({ payments, accounts }) => {
      // Held until the end, so that another process settling the same order waits and then
      // finds it counted.
      await accounts.lockUser(row.user_id);
      if (await payments.isUsed(row.order_id)) return;
      const fresh = await accounts.findById(row.user_id);
      if (fresh === undefined) return;
      const end = paidUntil(fresh.paid_until, bundleYears);
      await payments.record({
        userId: row.user_id,
        bundleId: row.bundle_id,
        paypalPaymentId: row.order_id,
        amount: row.amount,
        paidUntil: end,
      });
      await accounts.setPaidUntil(row.user_id, end);
      await payments.setCheckoutStatus(row.order_id, 'paid', { paidUntil: end });
    });
    return this.row(row.order_id);
  }

  private async bundlePeriod(bundleId: number): Promise<number> {
    const bundle = await this.deps.repos.payments.bundle(bundleId);
    if (bundle === undefined) throw invalid([text('bundleMissing')]);
    return bundle.period;
  }

  /** The reason is kept as its catalogue text, so each asker reads it in their language. */
  private async fail(row: CheckoutRow, reason: Text): Promise<CheckoutRow> {
    await this.deps.repos.payments.setCheckoutStatus(row.order_id, 'failed', {
      reason: JSON.stringify(reason),
    });
    return this.row(row.order_id);
  }

  private async row(orderId: string): Promise<CheckoutRow> {
    const row = await this.deps.repos.payments.checkout(orderId);
    if (row === undefined) throw new Error(`checkout ${orderId} vanished`);
    return row;
  }

  private paypalProblem(error: unknown, what: string): unknown {
    if (error instanceof PaypalUnavailable || error instanceof PaypalRefused) {
      this.deps.log.warn({ reason: error.message }, `PayPal: ${what}`);
      return unavailable();
    }
    return error;
  }
}
