import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role: number;
  email_verified_at: string | null;
  paid_until: string | null;
  created_at: string;
  updated_at: string;
}

export type CodePurpose = 'verify' | 'reset';

export interface CodeRow {
  user_id: number;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Two writes raced for one unique value (the same address registered twice at once). */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Users, their bearer tokens and their one-time codes. */
export class AccountsRepository {
  constructor(private readonly db: Database) {}

  findByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  findById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  create(user: {
    name: string;
    email: string;
    passwordHash: string;
    verifiedAt?: string;
  }): UserRow {
    const now = new Date().toISOString();
    const info = this.db
      .prepare(
        `INSERT INTO users (name, email, password_hash, email_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(user.name, user.email, user.passwordHash, user.verifiedAt ?? null, now, now);
    return this.findById(Number(info.lastInsertRowid)) as UserRow;
  }

  /** A new password ends every session; whoever changed it is signed in afresh. */
  setPassword(userId: number, passwordHash: string): void {
    this.transaction(() => {
      this.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(passwordHash, new Date().toISOString(), userId);
      this.revokeTokens(userId);
    });
  }

  markVerified(userId: number): void {
    const now = new Date().toISOString();
    this.db
      .prepare(
        'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
      )
      .run(now, now, userId);
  }

  setPaidUntil(userId: number, paidUntil: string): void {
    this.db
      .prepare('UPDATE users SET paid_until = ?, updated_at = ? WHERE id = ?')
      .run(paidUntil, new Date().toISOString(), userId);
  }

  addToken(userId: number, tokenHash: string): void {
    const now = new Date();
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, userId, now.toISOString(), now.getTime());
  }

  /**
   * The user of a token used within `idleMs`; an older one is removed. Use is written at most
   * once a minute, so reads stay reads.
   */
  userForToken(tokenHash: string, idleMs: number): UserRow | undefined {
    const row = this.db
      .prepare(
        `SELECT users.*, tokens.last_used_ms AS token_used_ms
         FROM tokens JOIN users ON users.id = tokens.user_id WHERE token_hash = ?`,
      )
      .get(tokenHash) as (UserRow & { token_used_ms: number }) | undefined;
    if (row === undefined) return undefined;
    const now = Date.now();
    if (row.token_used_ms + idleMs <= now) {
      this.revokeToken(tokenHash);
      return undefined;
    }
    if (now - row.token_used_ms >= 60_000) {
      this.db
        .prepare('UPDATE tokens SET last_used_ms = ? WHERE token_hash = ?')
        .run(now, tokenHash);
    }
    const { token_used_ms: _used, ...user } = row;
    return user;
  }

  revokeToken(tokenHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  revokeTokens(userId: number): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  }

  /** A new code replaces any earlier one of the same purpose. */
  putCode(userId: number, purpose: CodePurpose, codeHash: string, expiresAt: number): void {
    this.db
      .prepare(
        `INSERT INTO codes (user_id, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_id, purpose) DO UPDATE SET
           code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(userId, purpose, codeHash, expiresAt);
  }

  getCode(userId: number, purpose: CodePurpose): CodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM codes WHERE user_id = ? AND purpose = ?')
      .get(userId, purpose) as CodeRow | undefined;
  }

  deleteCode(userId: number, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
