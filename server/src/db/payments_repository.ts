/*
 * Reads the bundles and keeps two records of buying them: payments, which are only added and
 * looked up, and checkouts, whose status is updated in place. The methods don't link the two:
 * marking a checkout paid writes no payment row, so a caller that wants both makes both calls.
 */
import type { Db } from './open_database.js';

export interface BundleRow {
  id: number;
  name: string;
  val: number;
  period: number;
}

/**
 * addCheckout always starts at pending; later values come through setCheckoutStatus.
 */
export type CheckoutStatus = 'pending' | 'paid' | 'cancelled' | 'failed';

export interface CheckoutRow {
  order_id: string;
  user_id: number;
  bundle_id: number;
  amount: number;
  currency: string;
  channel: 'app' | 'web';
  status: CheckoutStatus;
  reason: string | null;
  paid_until: string | null;
  created_at: string;
  updated_at: string;
}

export class PaymentsRepository {
  constructor(private readonly db: Db) {}

  bundles(): Promise<BundleRow[]> {
    return this.db
      .selectFrom('bundles')
      .select(['id', 'name', 'val', 'period'])
      .orderBy('id')
      .execute();
  }

  bundle(id: number): Promise<BundleRow | undefined> {
    return this.db
      .selectFrom('bundles')
      .select(['id', 'name', 'val', 'period'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Matches PayPal's payment id, not the row's own id, against what record has stored.
   */
  async isUsed(paypalPaymentId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('payments')
      .select('id')
      .where('paypal_payment_id', '=', paypalPaymentId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async record(payment: {
    userId: number;
    bundleId: number;
    paypalPaymentId: string;
    amount: number;
    paidUntil: string;
  }): Promise<void> {
    await this.db
      .insertInto('payments')
      .values({
        user_id: payment.userId,
        bundle_id: payment.bundleId,
        paypal_payment_id: payment.paypalPaymentId,
        amount: payment.amount,
        paid_until: payment.paidUntil,
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  async addCheckout(checkout: {
    orderId: string;
    userId: number;
    bundleId: number;
    amount: number;
    currency: string;
    channel: 'app' | 'web';
  }): Promise<void> {
    // One reading of the clock for both columns, so a new checkout has equal created_at and
    // updated_at.
    const now = new Date().toISOString();
    await this.db
      .insertInto('checkouts')
      .values({
        order_id: checkout.orderId,
        user_id: checkout.userId,
        bundle_id: checkout.bundleId,
        amount: checkout.amount,
        currency: checkout.currency,
        channel: checkout.channel,
        status: 'pending',
        reason: null,
        paid_until: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }

  checkout(orderId: string): Promise<CheckoutRow | undefined> {
    return this.db
      .selectFrom('checkouts')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  }

  /**
   * Overwrites reason and paid_until on every call, so whatever extra leaves out becomes null. A
   * checkout set to paid with a paidUntil and then to failed with only a reason ends with
   * paid_until null. The earlier status is not looked at, and an unknown order id changes no row
   * and raises no error.
   */
  async setCheckoutStatus(
    orderId: string,
    status: CheckoutStatus,
    extra: { reason?: string; paidUntil?: string } = {},
  ): Promise<void> {
    await this.db
      .updateTable('checkouts')
      .set({
        status,
        reason: extra.reason ?? null,
        paid_until: extra.paidUntil ?? null,
        updated_at: new Date().toISOString(),
      })
      .where('order_id', '=', orderId)
      .execute();
  }
}
