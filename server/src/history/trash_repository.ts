import { sql, type Insertable, type RawBuilder, type SqlBool } from 'kysely';
import type { Db, Engine } from '../db/open_database.js';
import type { MediaTable, PersonsTable } from '../db/tables.js';
import { PERSON_COLUMNS, type PersonRow } from '../db/tree_repository.js';
import { inTransaction } from '../db/transaction.js';

/** One deleted branch: its head as it was, how much went with it, and when. */
export interface TrashBatchRow {
  id: number;
  user_id: number;
  head_id: number;
  head_name: string;
  /** Everyone in the branch, the head included. */
  persons: number;
  /** Photos and attached files. */
  files: number;
  bytes: number;
  deleted_ms: number;
}

/** Ids bound per statement, well under either engine's limit on bound values. */
const SLICE = 500;

/**
 * A turn of the event loop between slices of a big move: the transaction keeps the database
 * to itself meanwhile (others' queries wait their turn), but nothing else waits for it.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const MEDIA_COLUMNS = [
  'id',
  'person_id',
  'type',
  'stored_name',
  'original_name',
  'size',
  'created_at',
] as const;

/**
 * `column IN ids` with the ids as one bound value: a statement of hundreds of placeholders
 * costs more to build, parse and bind than the rows it touches.
 */
function idIn(engine: Engine, column: string, ids: number[]): RawBuilder<SqlBool> {
  return engine === 'postgres'
    ? sql<SqlBool>`(${sql.ref(column)} = ANY(${ids}::integer[]))`
    : sql<SqlBool>`(${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)})))`;
}

function slices<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += SLICE)
    out.push(items.slice(start, start + SLICE));
  return out;
}

/**
 * Recently deleted branches. A branch's rows move here whole (as JSON, so columns added to the
 * live tables later come back too) and go back under the same ids; its files stay on disk, and
 * since no live row names them they are not served meanwhile.
 */
export class TrashRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /** How many photos and attached files the persons hold. */
  async filesOf(ids: number[]): Promise<number> {
    let count = 0;
    for (const part of slices(ids)) {
      const photos = await this.db
        .selectFrom('persons')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('id', 'in', part)
        .where('image', '<>', '')
        .executeTakeFirstOrThrow();
      const attached = await this.db
        .selectFrom('media')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('person_id', 'in', part)
        .executeTakeFirstOrThrow();
      count += Number(photos.n) + Number(attached.n);
    }
    return count;
  }

  /**
   * Moves the persons (`ids`, the head's first) and their files out of the tree into one
   * batch, in one transaction; nothing when another request took any of them meanwhile.
   */
  trash(userId: number, ids: number[], nowMs: number): Promise<TrashBatchRow | undefined> {
    // Rows are copied by the database itself (INSERT ... SELECT), each as the JSON of all its
    // columns: nothing of a big branch passes through JS but its ids.
    const rowJson = (table: 'persons' | 'media', columns: readonly string[]) =>
      this.engine === 'postgres'
        ? sql.raw(`row_to_json(${table}.*)::text`)
        : sql.raw(`json_object(${columns.map((c) => `'${c}', ${c}`).join(', ')})`);
    return inTransaction(this.db, async (trx) => {
      let persons = 0;
      let photos = 0;
      let attached = 0;
      let bytes = 0;
      for (const part of slices(ids)) {
        await nextTurn();
        const found = await trx
          .selectFrom('persons')
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.sum<number>(sql`CASE WHEN image <> '' THEN 1 ELSE 0 END`).as('photos'),
            eb.fn.sum<number>('image_size').as('bytes'),
          ])
          .where('user_id', '=', userId)
          .where(idIn(this.engine, 'id', part))
          .executeTakeFirstOrThrow();
        const files = await trx
          .selectFrom('media')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('size').as('bytes')])
          .where(idIn(this.engine, 'person_id', part))
          .executeTakeFirstOrThrow();
        persons += Number(found.n);
        photos += Number(found.photos ?? 0);
        attached += Number(files.n);
        bytes += Number(found.bytes ?? 0) + Number(files.bytes ?? 0);
      }
      const head = await trx
        .selectFrom('persons')
        .select(['id', 'name'])
        .where('user_id', '=', userId)
        .where('id', '=', ids[0] ?? 0)
        .executeTakeFirst();
      if (head === undefined || persons !== ids.length) return undefined;
      const batch = await trx
        .insertInto('trash_batches')
        .values({
          user_id: userId,
          head_id: head.id,
          head_name: head.name,
          persons,
          files: photos + attached,
          bytes,
          deleted_ms: nowMs,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      for (const part of slices(ids)) {
        await nextTurn();
        const ofPersons = idIn(this.engine, 'id', part);
        const ofMedia = idIn(this.engine, 'person_id', part);
        await sql`INSERT INTO trash_persons (batch_id, id, user_id, image, image_size, row_json)
          SELECT ${batch.id}, id, user_id, image, image_size, ${rowJson('persons', PERSON_COLUMNS)}
          FROM persons WHERE user_id = ${userId} AND ${ofPersons}`.execute(trx);
        await sql`INSERT INTO trash_media (batch_id, id, user_id, stored_name, size, row_json)
          SELECT ${batch.id}, id, ${userId}, stored_name, size, ${rowJson('media', MEDIA_COLUMNS)}
          FROM media WHERE ${ofMedia}`.execute(trx);
        await trx.deleteFrom('media').where(ofMedia).execute();
        await trx.deleteFrom('persons').where(ofPersons).execute();
      }
      return batch;
    });
  }

  /** The batch only when it is the user's. */
  batchOf(userId: number, batchId: number): Promise<TrashBatchRow | undefined> {
    return this.db
      .selectFrom('trash_batches')
      .selectAll()
      .where('id', '=', batchId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Newest first. */
  listOf(userId: number): Promise<TrashBatchRow[]> {
    return this.db
      .selectFrom('trash_batches')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
  }

  /** The newest batch that holds this person of the user's, if a deleted branch does. */
  async batchHolding(userId: number, personId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('trash_persons')
      .select('batch_id')
      .where('user_id', '=', userId)
      .where('id', '=', personId)
      .orderBy('batch_id', 'desc')
      .executeTakeFirst();
    return row?.batch_id;
  }

  /** The head's row as it was deleted. */
  async headOf(batch: TrashBatchRow): Promise<PersonRow | undefined> {
    const row = await this.db
      .selectFrom('trash_persons')
      .select('row_json')
      .where('batch_id', '=', batch.id)
      .where('id', '=', batch.head_id)
      .executeTakeFirst();
    return row === undefined ? undefined : (JSON.parse(row.row_json) as PersonRow);
  }

  /**
   * Puts the batch's rows back under their own ids and forgets the batch, in one transaction.
   * `headChanges` overrides fields of the head (a link to a person that is gone for good).
   */
  restore(
    batch: TrashBatchRow,
    headChanges: Partial<PersonRow> = {},
  ): Promise<'restored' | 'gone' | 'taken'> {
    return inTransaction(this.db, async (trx) => {
      const persons = await trx
        .selectFrom('trash_persons')
        .select(['id', 'row_json'])
        .where('batch_id', '=', batch.id)
        .orderBy('id')
        .execute();
      const media = await trx
        .selectFrom('trash_media')
        .select(['id', 'row_json'])
        .where('batch_id', '=', batch.id)
        .orderBy('id')
        .execute();
      // An id in use again (written in by hand, or by an import that chose ids): refused whole.
      for (const part of slices(persons.map((row) => row.id))) {
        const taken = await trx
          .selectFrom('persons')
          .select('id')
          .where('id', 'in', part)
          .execute();
        if (taken.length > 0) return 'taken';
      }
      for (const part of slices(media.map((row) => row.id))) {
        const taken = await trx.selectFrom('media').select('id').where('id', 'in', part).execute();
        if (taken.length > 0) return 'taken';
      }
      // Restored (or removed) by another request meanwhile: nothing to put back twice.
      const removed = await trx
        .deleteFrom('trash_batches')
        .where('id', '=', batch.id)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) return 'gone';
      const rows = persons.map(({ id, row_json }) => {
        const row = JSON.parse(row_json) as Insertable<PersonsTable>;
        return id === batch.head_id ? { ...row, ...headChanges } : row;
      });
      for (const part of slices(rows)) {
        await nextTurn();
        await trx.insertInto('persons').values(part).execute();
      }
      const items = media.map(({ row_json }) => JSON.parse(row_json) as Insertable<MediaTable>);
      for (const part of slices(items)) await trx.insertInto('media').values(part).execute();
      return 'restored';
    });
  }

  /** Forgets the batch for good; answers the stored names of its files, to remove from disk. */
  remove(batchId: number): Promise<string[] | undefined> {
    return inTransaction(this.db, async (trx) => {
      const photos = await trx
        .selectFrom('trash_persons')
        .select('image')
        .where('batch_id', '=', batchId)
        .where('image', '<>', '')
        .execute();
      const attached = await trx
        .selectFrom('trash_media')
        .select('stored_name')
        .where('batch_id', '=', batchId)
        .execute();
      const removed = await trx
        .deleteFrom('trash_batches')
        .where('id', '=', batchId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) return undefined;
      return [...photos.map((row) => row.image), ...attached.map((row) => row.stored_name)];
    });
  }

  /** Batches deleted before the time, oldest first. */
  deletedBefore(ms: number): Promise<TrashBatchRow[]> {
    return this.db
      .selectFrom('trash_batches')
      .selectAll()
      .where('deleted_ms', '<', ms)
      .orderBy('id')
      .execute();
  }
}
