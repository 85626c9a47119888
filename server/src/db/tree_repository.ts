import type { Database } from 'better-sqlite3';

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

const COLUMNS = [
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

type PersonTuple = [
  number,
  number,
  string,
  number,
  number,
  number,
  number,
  string,
  string,
  string,
  string,
  string,
  string,
  number,
  string,
  string,
];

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

export type PersonChanges = Omit<NewPerson, 'parent_id' | 'couple_id' | 'gen_id'>;

/** Persons and the per-user tree configuration. */
export class TreeRepository {
  constructor(private readonly db: Database) {}

  createConfig(userId: number, slug: string): void {
    const now = new Date().toISOString();
    this.db
      .prepare(
        `INSERT INTO tree_configs (user_id, type, password_hash, slug, created_at, updated_at)
         VALUES (?, 'public', NULL, ?, ?, ?)`,
      )
      .run(userId, slug, now, now);
  }

  configFor(userId: number): TreeConfigRow | undefined {
    return this.db.prepare('SELECT * FROM tree_configs WHERE user_id = ?').get(userId) as
      TreeConfigRow | undefined;
  }

  configBySlug(slug: string): TreeConfigRow | undefined {
    return this.db.prepare('SELECT * FROM tree_configs WHERE slug = ?').get(slug) as
      TreeConfigRow | undefined;
  }

  setVisibility(userId: number, type: 'public' | 'private', passwordHash: string | null): void {
    this.db
      .prepare(
        'UPDATE tree_configs SET type = ?, password_hash = ?, updated_at = ? WHERE user_id = ?',
      )
      .run(type, passwordHash, new Date().toISOString(), userId);
  }

  /**
   * Every person of a tree, on the hot path of the tree answer: rows come as arrays and are
   * shaped here, which is about twice as fast as letting the driver build keyed rows.
   */
  personsOf(userId: number): PersonRow[] {
    const rows = this.db
      .prepare(`SELECT ${COLUMNS.join(', ')} FROM persons WHERE user_id = ? ORDER BY id`)
      .raw()
      .all(userId) as PersonTuple[];
    return rows.map(
      ([
        id,
        user_id,
        name,
        gender,
        parent_id,
        couple_id,
        gen_id,
        dob,
        dod,
        job,
        details,
        image,
        color,
        image_size,
        created_at,
        updated_at,
      ]) => ({
        id,
        user_id,
        name,
        gender,
        parent_id,
        couple_id,
        gen_id,
        dob,
        dod,
        job,
        details,
        image,
        color,
        image_size,
        created_at,
        updated_at,
      }),
    );
  }

  /** The person only when it belongs to the user's tree. */
  personOf(userId: number, personId: number): PersonRow | undefined {
    return this.db
      .prepare('SELECT * FROM persons WHERE id = ? AND user_id = ?')
      .get(personId, userId) as PersonRow | undefined;
  }

  spousesOf(userId: number, personId: number): PersonRow[] {
    return this.db
      .prepare('SELECT * FROM persons WHERE couple_id = ? AND user_id = ? ORDER BY id')
      .all(personId, userId) as PersonRow[];
  }

  addPerson(userId: number, person: NewPerson): PersonRow {
    const now = new Date().toISOString();
    const info = this.db
      .prepare(
        `INSERT INTO persons (user_id, name, gender, parent_id, couple_id, gen_id, dob, dod, job,
           details, image, color, image_size, created_at, updated_at)
         VALUES (@user_id, @name, @gender, @parent_id, @couple_id, @gen_id, @dob, @dod, @job,
           @details, @image, @color, @image_size, @now, @now)`,
      )
      .run({ image_size: 0, ...person, user_id: userId, now });
    return this.personOf(userId, Number(info.lastInsertRowid)) as PersonRow;
  }

  updatePerson(
    userId: number,
    personId: number,
    changes: PersonChanges & { image_size: number },
  ): PersonRow {
    this.db
      .prepare(
        `UPDATE persons SET name = @name, gender = @gender, dob = @dob, dod = @dod, job = @job,
           details = @details, image = @image, color = @color, image_size = @image_size,
           updated_at = @now
         WHERE id = @id AND user_id = @user_id`,
      )
      .run({ ...changes, id: personId, user_id: userId, now: new Date().toISOString() });
    return this.personOf(userId, personId) as PersonRow;
  }
}
