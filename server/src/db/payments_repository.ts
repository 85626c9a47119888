import type { Database } from 'better-sqlite3';

export interface BundleRow {
  id: number;
  name: string;
  val: number;
  period: number;
}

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
  constructor(private readonly db: Database) {}

  bundles(): BundleRow[] {
    return this.db
      .prepare('SELECT id, name, val, period FROM bundles ORDER BY id')
      .all() as BundleRow[];
  }

  bundle(id: number): BundleRow | undefined {
    return this.db.prepare('SELECT id, name, val, period FROM bundles WHERE id = ?').get(id) as
      BundleRow | undefined;
  }

  isUsed(paypalPaymentId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM payments WHERE paypal_payment_id = ?').get(paypalPaymentId) !==
      undefined
    );
  }

  record(payment: {
    userId: number;
    bundleId: number;
    paypalPaymentId: string;
    amount: number;
    paidUntil: string;
  }): void {
    this.db
      .prepare(
        `INSERT INTO payments (user_id, bundle_id, paypal_payment_id, amount, paid_until, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        payment.userId,
        payment.bundleId,
        payment.paypalPaymentId,
        payment.amount,
        payment.paidUntil,
        new Date().toISOString(),
      );
  }

  addCheckout(checkout: {
    orderId: string;
    userId: number;
    bundleId: number;
    amount: number;
    currency: string;
    channel: 'app' | 'web';
  }): void {
    const now = new Date().toISOString();
    this.db
      .prepare(
        `INSERT INTO checkouts (order_id, user_id, bundle_id, amount, currency, channel, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        checkout.orderId,
        checkout.userId,
        checkout.bundleId,
        checkout.amount,
        checkout.currency,
        checkout.channel,
        now,
        now,
      );
  }

  checkout(orderId: string): CheckoutRow | undefined {
    return this.db.prepare('SELECT * FROM checkouts WHERE order_id = ?').get(orderId) as
      CheckoutRow | undefined;
  }

  setCheckoutStatus(
    orderId: string,
    status: CheckoutStatus,
    extra: { reason?: string; paidUntil?: string } = {},
  ): void {
    this.db
      .prepare(
        'UPDATE checkouts SET status = ?, reason = ?, paid_until = ?, updated_at = ? WHERE order_id = ?',
      )
      .run(
        status,
        extra.reason ?? null,
        extra.paidUntil ?? null,
        new Date().toISOString(),
        orderId,
      );
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
