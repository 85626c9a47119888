/*
 * Reads and writes persons and tree configurations, each method running a single query on the
 * handle given to the constructor. The class keeps no other state, so building it with the `trx`
 * of `inTransaction` makes its calls part of that transaction. Apart from the lookup by slug, each
 * method takes the owner's user id and limits its query to that account. Person queries share one
 * column list, which keeps the rows they return in the same shape.
 */
import type { Db } from './open_database.js';

export interface PersonRow {
  id: number;
  user_id: number;
  name: string;
  gender: number;
  parent_id: number;
  couple_id: number;
  gen_id: number;
  dob: string;
  dod: string;
  job: string;
  details: string;
  image: string;
  color: string;
  /** Bytes of the photo file, 0 without one. */
  image_size: number;
  created_at: string;
  updated_at: string;
}

export interface TreeConfigRow {
  id: number;
  user_id: number;
  type: 'public' | 'private';
  password_hash: string | null;
  slug: string;
  created_at: string;
  updated_at: string;
}

/**
 * Selected by name rather than with `selectAll`, which keeps `version` out of the rows. A new
 * column must be added both here and to `PersonRow`. `as const` preserves the literal names that
 * Kysely needs to type the result.
 */
export const PERSON_COLUMNS = [
  'id',
  'user_id',
  'name',
  'gender',
  'parent_id',
  'couple_id',
  'gen_id',
  'dob',
  'dod',
  'job',
  'details',
  'image',
  'color',
  'image_size',
  'created_at',
  'updated_at',
] as const;

/**
 * Leaves out the id, owner and timestamps, which `addPerson` or the database fills in.
 */
export type NewPerson = Pick<
  PersonRow,
  | 'name'
  | 'gender'
  | 'parent_id'
  | 'couple_id'
  | 'gen_id'
  | 'dob'
  | 'dod'
  | 'job'
  | 'details'
  | 'image'
  | 'color'
> & { image_size?: number };

/**
 * Without the three link fields, an edit can't move a person within the tree.
 */
export type PersonChanges = Omit<NewPerson, 'parent_id' | 'couple_id' | 'gen_id'>;

/** Persons and the per-user tree configuration. */
export class TreeRepository {
  constructor(private readonly db: Db) {}

  async createConfig(userId: number, slug: string): Promise<void> {
    const now = new Date().toISOString();
    await this.db
      .insertInto('tree_configs')
      .values({
        user_id: userId,
        type: 'public',
        password_hash: null,
        slug,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }

  configFor(userId: number): Promise<TreeConfigRow | undefined> {
    return this.db
      .selectFrom('tree_configs')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * The one lookup not limited to an owner. It returns private configurations as well, hash
   * included, so the caller must check `type` before showing the tree.
   */
  configBySlug(slug: string): Promise<TreeConfigRow | undefined> {
    return this.db
      .selectFrom('tree_configs')
      .selectAll()
      .where('slug', '=', slug)
      .executeTakeFirst();
  }

  /**
   * Writes both values together: passing null clears a stored hash. For a user without a
   * configuration it updates nothing and still resolves.
   */
  async setVisibility(
    userId: number,
    type: 'public' | 'private',
    passwordHash: string | null,
  ): Promise<void> {
    await this.db
      .updateTable('tree_configs')
      .set({ type, password_hash: passwordHash, updated_at: new Date().toISOString() })
      .where('user_id', '=', userId)
      .execute();
  }

  /** Every person of a tree, in the order they were added. */
  personsOf(userId: number): Promise<PersonRow[]> {
    return this.db
      .selectFrom('persons')
      .select(PERSON_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  /** The person only when it belongs to the user's tree. */
  personOf(userId: number, personId: number): Promise<PersonRow | undefined> {
    return this.db
      .selectFrom('persons')
      .select(PERSON_COLUMNS)
      .where('id', '=', personId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Follows the link from one side only. If person 8 has couple_id 5, asking for 5 finds 8, but
   * asking for 8 finds 5 only if 5 also points back. Asking for 0 would return everyone without a
   * link.
   */
  spousesOf(userId: number, personId: number): Promise<PersonRow[]> {
    return this.db
      .selectFrom('persons')
      .select(PERSON_COLUMNS)
      .where('couple_id', '=', personId)
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  /**
   * A count without grouping yields one row even for an empty tree, so this gives 0 rather than
   * throwing. `countAll<number>` only declares a type; `Number` converts the value where the
   * PostgreSQL driver delivers a bigint as a string.
   */
  countOf(userId: number): Promise<number> {
    return this.db
      .selectFrom('persons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  }

  /**
   * The order of the spread matters: `image_size` comes before it so that the caller's value
   * replaces the 0, and the owner and timestamps come after it so that nothing in `person` can
   * override them.
   */
  addPerson(userId: number, person: NewPerson): Promise<PersonRow> {
    const now = new Date().toISOString();
    return this.db
      .insertInto('persons')
      .values({ image_size: 0, ...person, user_id: userId, created_at: now, updated_at: now })
      .returning(PERSON_COLUMNS)
      .executeTakeFirstOrThrow();
  }

  /**
   * Columns are named one by one, so link fields on a wider object passed at run time are not
   * written. `image_size` is required here, making the caller state the size along with `image`. A
   * person outside the user's tree matches no row: nothing changes and the result is undefined.
   */
  async updatePerson(
    userId: number,
    personId: number,
    changes: PersonChanges & { image_size: number },
  ): Promise<PersonRow | undefined> {
    return this.db
      .updateTable('persons')
      .set({
        name: changes.name,
        gender: changes.gender,
        dob: changes.dob,
        dod: changes.dod,
        job: changes.job,
        details: changes.details,
        image: changes.image,
        color: changes.color,
        image_size: changes.image_size,
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', personId)
      .where('user_id', '=', userId)
      .returning(PERSON_COLUMNS)
      .executeTakeFirst();
  }
}
