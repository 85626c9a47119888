import { randomBytes } from 'node:crypto';

export interface SandboxPayment {
  id: string;
  ecToken: string;
  intent: string;
  state: 'created' | 'approved' | 'failed';
  approved: boolean;
  payerId: string | undefined;
  transactions: Record<string, unknown>[];
  noteToPayer: string | undefined;
  returnUrl: string;
  cancelUrl: string;
  createTime: string;
  updateTime: string;
}

const KEEP = 5000;

function upper(length: number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
  return [...randomBytes(length)].map((byte) => letters[byte % letters.length]).join('');
}

/** In memory: a stand-in payment lives as long as the process, which is all a checkout needs. */
export class SandboxStore {
  private readonly payments = new Map<string, SandboxPayment>();
  private readonly byEcToken = new Map<string, string>();
  private readonly tokens = new Map<string, number>();

  issueToken(lifetimeSeconds: number): string {
    const token = `A21AA${randomBytes(30).toString('base64url')}`;
    this.tokens.set(token, Date.now() + lifetimeSeconds * 1000);
    this.trim(this.tokens);
    return token;
  }

  tokenValid(token: string): boolean {
    const expires = this.tokens.get(token);
    return expires !== undefined && expires > Date.now();
  }

  create(
    fields: Omit<
      SandboxPayment,
      'id' | 'ecToken' | 'state' | 'approved' | 'payerId' | 'createTime' | 'updateTime'
    >,
  ): SandboxPayment {
    const now = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
    const payment: SandboxPayment = {
      ...fields,
      id: `PAYID-${upper(24)}`,
      ecToken: `EC-${upper(17)}`,
      state: 'created',
      approved: false,
      payerId: undefined,
      createTime: now,
      updateTime: now,
    };
    this.payments.set(payment.id, payment);
    this.byEcToken.set(payment.ecToken, payment.id);
    this.trim(this.payments);
    this.trim(this.byEcToken);
    return payment;
  }

  get(id: string): SandboxPayment | undefined {
    return this.payments.get(id);
  }

  byToken(ecToken: string): SandboxPayment | undefined {
    const id = this.byEcToken.get(ecToken);
    return id === undefined ? undefined : this.payments.get(id);
  }

  approve(payment: SandboxPayment): void {
    payment.approved = true;
    payment.payerId ??= upper(13);
  }

  execute(payment: SandboxPayment): void {
    payment.state = 'approved';
    payment.updateTime = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
  }

  private trim<V>(map: Map<string, V>): void {
    while (map.size > KEEP) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }
}
