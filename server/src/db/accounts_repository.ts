import { sql } from 'kysely';
import type { Db, Engine } from './open_database.js';
import { inTransaction } from './transaction.js';

export { isUniqueViolation } from './errors.js';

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

const USER_COLUMNS = [
  'users.id',
  'users.name',
  'users.email',
  'users.password_hash',
  'users.role',
  'users.email_verified_at',
  'users.paid_until',
  'users.created_at',
  'users.updated_at',
] as const;

/** Users, their bearer tokens and their one-time codes. */
export class AccountsRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /** Addresses match whatever their letters' case, as the unique index compares them. */
  async findByEmail(email: string): Promise<UserRow | undefined> {
    const query = this.db.selectFrom('users').select(USER_COLUMNS);
    return this.engine === 'postgres'
      ? query.where(sql<string>`lower(email)`, '=', sql<string>`lower(${email})`).executeTakeFirst()
      : query.where('email', '=', email).executeTakeFirst();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  /**
   * Holds the user's row until the transaction ends, so checks and the writes they guard (a
   * quota) are not interleaved by another process. SQLite has one writer and needs no lock.
   */
  async lockUser(userId: number): Promise<void> {
    if (this.engine !== 'postgres') return;
    await this.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }

  create(user: {
    name: string;
    email: string;
    passwordHash: string;
    verifiedAt?: string;
  }): Promise<UserRow> {
    const now = new Date().toISOString();
    return this.db
      .insertInto('users')
      .values({
        name: user.name,
        email: user.email,
        password_hash: user.passwordHash,
        email_verified_at: user.verifiedAt ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning(USER_COLUMNS)
      .executeTakeFirstOrThrow();
  }

  /** A new password ends every session; whoever changed it is signed in afresh. */
  async setPassword(userId: number, passwordHash: string): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: new Date().toISOString() })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    });
  }

  async markVerified(userId: number): Promise<void> {
    const now = new Date().toISOString();
    await this.db
      .updateTable('users')
      .set({ email_verified_at: sql<string>`COALESCE(email_verified_at, ${now})`, updated_at: now })
      .where('id', '=', userId)
      .execute();
  }

  async setPaidUntil(userId: number, paidUntil: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ paid_until: paidUntil, updated_at: new Date().toISOString() })
      .where('id', '=', userId)
      .execute();
  }

  async addToken(userId: number, tokenHash: string): Promise<void> {
    const now = new Date();
    await this.db
      .insertInto('tokens')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: now.toISOString(),
        last_used_ms: now.getTime(),
      })
      .execute();
  }

  /**
   * The user of a token used within `idleMs`; an older one is removed. Use is written at most
   * once a minute, so reads stay reads.
   */
  async userForToken(tokenHash: string, idleMs: number): Promise<UserRow | undefined> {
    const row = await this.db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select([...USER_COLUMNS, 'tokens.last_used_ms as token_used_ms'])
      .where('tokens.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const now = Date.now();
    if (row.token_used_ms + idleMs <= now) {
      await this.revokeToken(tokenHash);
      return undefined;
    }
    if (now - row.token_used_ms >= 60_000) {
      await this.db
        .updateTable('tokens')
        .set({ last_used_ms: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    const { token_used_ms: _used, ...user } = row;
    return user;
  }

  async revokeToken(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
  }

  async revokeTokens(userId: number): Promise<void> {
    await this.db.deleteFrom('tokens').where('user_id', '=', userId).execute();
  }

  /** A new code replaces any earlier one of the same purpose. */
  async putCode(
    userId: number,
    purpose: CodePurpose,
    codeHash: string,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto('codes')
      .values({ user_id: userId, purpose, code_hash: codeHash, expires_at: expiresAt, attempts: 0 })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'purpose']).doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          expires_at: eb.ref('excluded.expires_at'),
          attempts: 0,
        })),
      )
      .execute();
  }

  getCode(userId: number, purpose: CodePurpose): Promise<CodeRow | undefined> {
    return this.db
      .selectFrom('codes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
  }

  /**
   * Removes the code if it is still this one and unexpired, and says whether this call removed
   * it: of several requests carrying the right code at once, one alone uses it.
   */
  async takeCode(
    userId: number,
    purpose: CodePurpose,
    codeHash: string,
    now = Date.now(),
  ): Promise<boolean> {
    const result = await this.db
      .deleteFrom('codes')
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .where('expires_at', '>=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async deleteCode(userId: number, purpose: CodePurpose): Promise<void> {
    await this.db
      .deleteFrom('codes')
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .execute();
  }
}
