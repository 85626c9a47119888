import { AccountsRepository } from './accounts_repository.js';
import { BranchRepository } from './branch_repository.js';
import { MediaRepository } from './media_repository.js';
import type { Db, Engine } from './open_database.js';
import { PaymentsRepository } from './payments_repository.js';
import { inTransaction } from './transaction.js';
import { TreeRepository } from './tree_repository.js';

/** Every repository over one handle: the database, or one transaction in it. */
export class Repositories {
  readonly accounts: AccountsRepository;
  readonly tree: TreeRepository;
  readonly branches: BranchRepository;
  readonly media: MediaRepository;
  readonly payments: PaymentsRepository;

  constructor(
    readonly db: Db,
    readonly engine: Engine,
  ) {
    this.accounts = new AccountsRepository(db, engine);
    this.tree = new TreeRepository(db);
    this.branches = new BranchRepository(db, engine);
    this.media = new MediaRepository(db);
    this.payments = new PaymentsRepository(db);
  }

  /**
   * Work whose reads and writes stand or fall together, through the repositories it is given
   * (never through these: on SQLite the transaction holds the one connection).
   */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) =>
      work(trx === this.db ? this : new Repositories(trx, this.engine)),
    );
  }
}
