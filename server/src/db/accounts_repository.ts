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

  setPassword(userId: number, passwordHash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, new Date().toISOString(), userId);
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
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(tokenHash, userId, new Date().toISOString());
  }

  userForToken(tokenHash: string): UserRow | undefined {
    return this.db
      .prepare(
        'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE token_hash = ?',
      )
      .get(tokenHash) as UserRow | undefined;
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

  countAttempt(userId: number, purpose: CodePurpose): void {
    this.db
      .prepare('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?')
      .run(userId, purpose);
  }

  deleteCode(userId: number, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
