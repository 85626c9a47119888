import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { digest } from '../security/secrets.js';

export type SandboxStatus = 'PAYER_ACTION_REQUIRED' | 'CREATED' | 'APPROVED' | 'COMPLETED';

export interface SandboxOrder {
  id: string;
  status: SandboxStatus;
  intent: string;
  purchaseUnits: Record<string, unknown>[];
  returnUrl: string;
  cancelUrl: string;
  payerId: string | null;
  captureId: string | null;
  createTime: string;
  updateTime: string;
}

interface OrderRow {
  id: string;
  status: SandboxStatus;
  intent: string;
  purchase_units: string;
  return_url: string;
  cancel_url: string;
  payer_id: string | null;
  capture_id: string | null;
  create_time: string;
  update_time: string;
}

function upper(length: number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
  return [...randomBytes(length)].map((byte) => letters[byte % letters.length]).join('');
}

const now = () => new Date().toISOString().replace(/\.\d+Z$/, 'Z');

function fromRow(row: OrderRow): SandboxOrder {
  return {
    id: row.id,
    status: row.status,
    intent: row.intent,
    purchaseUnits: JSON.parse(row.purchase_units) as Record<string, unknown>[],
    returnUrl: row.return_url,
    cancelUrl: row.cancel_url,
    payerId: row.payer_id,
    captureId: row.capture_id,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** The stand-in's orders and tokens, in the database, so that they outlive a restart. */
export class SandboxStore {
  constructor(private readonly db: Database) {}

  issueToken(lifetimeSeconds: number): string {
    const token = `A21AA${randomBytes(30).toString('base64url')}`;
    this.db
      .prepare('INSERT INTO sandbox_tokens (token_hash, expires_at) VALUES (?, ?)')
      .run(digest(token), Date.now() + lifetimeSeconds * 1000);
    this.db.prepare('DELETE FROM sandbox_tokens WHERE expires_at <= ?').run(Date.now());
    return token;
  }

  tokenValid(token: string): boolean {
    const row = this.db
      .prepare('SELECT expires_at FROM sandbox_tokens WHERE token_hash = ?')
      .get(digest(token)) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > Date.now();
  }

  create(fields: {
    requestId: string | undefined;
    status: SandboxStatus;
    intent: string;
    purchaseUnits: Record<string, unknown>[];
    returnUrl: string;
    cancelUrl: string;
  }): SandboxOrder {
    const id = upper(17);
    const time = now();
    this.db
      .prepare(
        `INSERT INTO sandbox_orders (id, request_id, status, intent, purchase_units, return_url, cancel_url, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        fields.requestId ?? null,
        fields.status,
        fields.intent,
        JSON.stringify(fields.purchaseUnits),
        fields.returnUrl,
        fields.cancelUrl,
        time,
        time,
      );
    return this.get(id) as SandboxOrder;
  }

  get(id: string): SandboxOrder | undefined {
    const row = this.db.prepare('SELECT * FROM sandbox_orders WHERE id = ?').get(id) as
      OrderRow | undefined;
    return row === undefined ? undefined : fromRow(row);
  }

  byRequestId(requestId: string): SandboxOrder | undefined {
    const row = this.db
      .prepare('SELECT * FROM sandbox_orders WHERE request_id = ?')
      .get(requestId) as OrderRow | undefined;
    return row === undefined ? undefined : fromRow(row);
  }

  approve(order: SandboxOrder): SandboxOrder {
    this.db
      .prepare(
        "UPDATE sandbox_orders SET status = 'APPROVED', payer_id = COALESCE(payer_id, ?), update_time = ? WHERE id = ?",
      )
      .run(upper(13), now(), order.id);
    return this.get(order.id) as SandboxOrder;
  }

  /** Captures an approved order; false when it was not approved (or captured meanwhile). */
  capture(order: SandboxOrder): boolean {
    const changed = this.db
      .prepare(
        "UPDATE sandbox_orders SET status = 'COMPLETED', capture_id = ?, update_time = ? WHERE id = ? AND status = 'APPROVED'",
      )
      .run(upper(17), now(), order.id);
    return changed.changes === 1;
  }
}
