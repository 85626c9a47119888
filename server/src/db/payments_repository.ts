import type { Database } from 'better-sqlite3';

export interface BundleRow {
  id: number;
  name: string;
  val: number;
  period: number;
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

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
