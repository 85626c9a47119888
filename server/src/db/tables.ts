/*
 * Describes the database's tables to the compiler: one interface per table, gathered in `Tables`,
 * which maps each SQL table name to its columns. Nothing here exists at run time, so no check
 * notices when a type and the real schema drift apart; change both together. A column marked
 * `Generated` or `Defaulted` may be left out of an insert, and so may one that allows null, while
 * the remaining columns must be given. Reads see the plain type behind the markers.
 */
import type { ColumnType, Generated, Selectable } from 'kysely';

/** Columns the database fills in when an insert leaves them out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  role: Defaulted<number>;
  email_verified_at: string | null;
  paid_until: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_ms: Defaulted<number>;
}

export interface CodesTable {
  user_id: number;
  purpose: 'verify' | 'reset';
  code_hash: string;
  expires_at: number;
  attempts: Defaulted<number>;
}

/**
 * Nothing ties `type` to `password_hash`: the types accept 'private' with a null hash, so code
 * that writes or checks one has to consider the other.
 */
export interface TreeConfigsTable {
  id: Generated<number>;
  user_id: number;
  type: 'public' | 'private';
  password_hash: string | null;
  slug: string;
  created_at: string;
  updated_at: string;
}

export interface PersonsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  gender: number;
  parent_id: Defaulted<number>;
  /**
   * Holds another person's id, or 0 for no link. Queries for persons without a spouse link test
   * `couple_id = 0`, so a null here would drop the row from them.
   */
  couple_id: Defaulted<number>;
  gen_id: Defaulted<number>;
  dob: Defaulted<string>;
  dod: Defaulted<string>;
  job: Defaulted<string>;
  details: Defaulted<string>;
  /**
   * An empty string means no photo. The snapshot puts the files address in front of non-empty
   * values only, so a full address stored here would get a second prefix.
   */
  image: Defaulted<string>;
  color: Defaulted<string>;
  image_size: Defaulted<number>;
  created_at: string;
  updated_at: string;
  /** Moved on by the database with every write to the row (see the schema). */
  version: Generated<number>;
}

export interface MediaTable {
  id: Generated<number>;
  person_id: number;
  type: 'file' | 'image' | 'sound' | 'video';
  stored_name: string;
  original_name: string;
  size: number;
  created_at: string;
}

export interface BundlesTable {
  id: Generated<number>;
  name: string;
  val: number;
  period: number;
}

export interface PaymentsTable {
  id: Generated<number>;
  user_id: number;
  bundle_id: number;
  paypal_payment_id: string;
  amount: number;
  paid_until: string;
  created_at: string;
}

export interface ThrottleCountersTable {
  key: string;
  hits: number;
  window_ends: number;
}

export interface CheckoutsTable {
  order_id: string;
  user_id: number;
  bundle_id: number;
  amount: number;
  currency: string;
  channel: 'app' | 'web';
  status: 'pending' | 'paid' | 'cancelled' | 'failed';
  reason: string | null;
  paid_until: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * `status` is open text here, so a misspelt value compiles, unlike in `CheckoutsTable`, where the
 * union rejects it.
 */
export interface SandboxOrdersTable {
  id: string;
  request_id: string | null;
  status: string;
  intent: string;
  purchase_units: string;
  return_url: string;
  cancel_url: string;
  payer_id: string | null;
  capture_id: string | null;
  create_time: string;
  update_time: string;
}

export interface SandboxTokensTable {
  token_hash: string;
  expires_at: number;
}

export interface TrashBatchesTable {
  id: Generated<number>;
  user_id: number;
  head_id: number;
  head_name: string;
  persons: number;
  files: number;
  bytes: number;
  deleted_ms: number;
}

/** A deleted person's row, every column of persons as it was, and the batch it went with. */
export interface TrashPersonsTable extends Selectable<PersonsTable> {
  /**
   * `Selectable` strips the default markers from the inherited columns, so inserted values must
   * include even `id` and `version`. A column added to `PersonsTable` becomes part of this table's
   * type too.
   */
  batch_id: number;
}

/**
 * `id` is a plain number, not generated: the insert has to supply it.
 */
export interface TrashMediaTable {
  batch_id: number;
  id: number;
  user_id: number;
  stored_name: string;
  size: number;
  row_json: string;
}

export interface HistoryTable {
  id: Generated<number>;
  user_id: number;
  person_id: Defaulted<number>;
  action: string;
  details: string;
  at: string;
}

/** Moved on by the database's triggers; no row yet is revision 0. */
export interface TreeRevisionsTable {
  user_id: number;
  revision: number;
}

/** Every table, as Kysely checks queries against it. */
export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  codes: CodesTable;
  tree_configs: TreeConfigsTable;
  persons: PersonsTable;
  media: MediaTable;
  bundles: BundlesTable;
  payments: PaymentsTable;
  throttle_counters: ThrottleCountersTable;
  checkouts: CheckoutsTable;
  sandbox_orders: SandboxOrdersTable;
  sandbox_tokens: SandboxTokensTable;
  trash_batches: TrashBatchesTable;
  trash_persons: TrashPersonsTable;
  trash_media: TrashMediaTable;
  history: HistoryTable;
  tree_revisions: TreeRevisionsTable;
}
