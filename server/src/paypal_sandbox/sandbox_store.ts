/*
 * Keeps sandbox orders and access tokens in two tables and turns order rows into the objects the
 * routes use. An order is created without payer or capture id, gains the first on approval and the
 * second on capture. Each write goes straight to the database and leaves the passed object
 * untouched, so create and approve return a fresh read, while capture reports only whether it took
 * effect.
 */
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open_database.js';
import { digest } from '../security/secrets.js';

/**
 * The first two are alternative starting points; both lead to APPROVED and then COMPLETED.
 */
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

/**
 * The row as the table holds it: purchase_units is JSON text here, which create writes and fromRow
 * parses.
 */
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

/**
 * Drops the fraction of a second: 12:00:00.123Z becomes 12:00:00Z.
 */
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
  constructor(private readonly db: Db) {}

  async issueToken(lifetimeSeconds: number): Promise<string> {
    const token = `A21AA${randomBytes(30).toString('base64url')}`;
    // Only the digest is stored, so the plain token exists nowhere but in the returned value.
    // Expiry is in milliseconds, to compare with Date.now().
    await this.db
      .insertInto('sandbox_tokens')
      .values({ token_hash: digest(token), expires_at: Date.now() + lifetimeSeconds * 1000 })
      .execute();
    // Each new token clears out the expired ones, which keeps the table from growing without a
    // separate job.
    await this.db.deleteFrom('sandbox_tokens').where('expires_at', '<=', Date.now()).execute();
    return token;
  }

  async tokenValid(token: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('sandbox_tokens')
      .select('expires_at')
      .where('token_hash', '=', digest(token))
      .executeTakeFirst();
    // The time must be checked here too, because an expired row stays until the next token is
    // issued.
    return row !== undefined && row.expires_at > Date.now();
  }

  async create(fields: {
    requestId: string | undefined;
    status: SandboxStatus;
    intent: string;
    purchaseUnits: Record<string, unknown>[];
    returnUrl: string;
    cancelUrl: string;
  }): Promise<SandboxOrder> {
    const id = upper(17);
    // Taken once, so that both times of a new order are equal.
    const time = now();
    await this.db
      .insertInto('sandbox_orders')
      .values({
        id,
        request_id: fields.requestId ?? null,
        status: fields.status,
        intent: fields.intent,
        purchase_units: JSON.stringify(fields.purchaseUnits),
        return_url: fields.returnUrl,
        cancel_url: fields.cancelUrl,
        payer_id: null,
        capture_id: null,
        create_time: time,
        update_time: time,
      })
      .execute();
    return (await this.get(id)) as SandboxOrder;
  }

  async get(id: string): Promise<SandboxOrder | undefined> {
    const row = await this.db
      .selectFrom('sandbox_orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : fromRow(row as OrderRow);
  }

  async byRequestId(requestId: string): Promise<SandboxOrder | undefined> {
    const row = await this.db
      .selectFrom('sandbox_orders')
      .selectAll()
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    return row === undefined ? undefined : fromRow(row as OrderRow);
  }

  async approve(order: SandboxOrder): Promise<SandboxOrder> {
    // COALESCE keeps a payer id that is already set, so the new random one is used only on the
    // first approval.
    await this.db
      .updateTable('sandbox_orders')
      .set({
        status: 'APPROVED',
        payer_id: sql<string>`COALESCE(payer_id, ${upper(13)})`,
        update_time: now(),
      })
      .where('id', '=', order.id)
      .execute();
    return (await this.get(order.id)) as SandboxOrder;
  }

  /** Captures an approved order; false when it was not approved (or captured meanwhile). */
  async capture(order: SandboxOrder): Promise<boolean> {
    // The status condition is part of the update itself, so checking and changing are one step: of
    // two captures of the same order, the first changes one row and the second none.
    const changed = await this.db
      .updateTable('sandbox_orders')
      .set({ status: 'COMPLETED', capture_id: upper(17), update_time: now() })
      .where('id', '=', order.id)
      .where('status', '=', 'APPROVED')
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence 1n; comparing strictly with the number 1 would
    // never be true.
    return changed.numUpdatedRows === 1n;
  }
}
