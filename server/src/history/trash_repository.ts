import type { Insertable } from 'kysely';
import type { Db } from '../db/open_database.js';
import type { MediaTable, PersonsTable } from '../db/tables.js';
import type { PersonRow } from '../db/tree_repository.js';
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
  constructor(private readonly db: Db) {}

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
    return inTransaction(this.db, async (trx) => {
      const persons: PersonRow[] = [];
      const media: (Record<string, unknown> & { id: number; stored_name: string; size: number })[] =
        [];
      for (const part of slices(ids)) {
        await nextTurn();
        persons.push(
          ...((await trx
            .selectFrom('persons')
            .selectAll()
            .where('user_id', '=', userId)
            .where('id', 'in', part)
            .execute()) as PersonRow[]),
        );
        media.push(
          ...(await trx.selectFrom('media').selectAll().where('person_id', 'in', part).execute()),
        );
      }
      const head = persons.find((person) => person.id === ids[0]);
      if (head === undefined || persons.length !== ids.length) return undefined;
      const photos = persons.filter((person) => person.image !== '');
      const bytes =
        photos.reduce((sum, person) => sum + Number(person.image_size), 0) +
        media.reduce((sum, item) => sum + Number(item.size), 0);
      const batch = await trx
        .insertInto('trash_batches')
        .values({
          user_id: userId,
          head_id: head.id,
          head_name: head.name,
          persons: persons.length,
          files: photos.length + media.length,
          bytes,
          deleted_ms: nowMs,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      for (const part of slices(persons)) {
        await nextTurn();
        await trx
          .insertInto('trash_persons')
          .values(
            part.map((person) => ({
              batch_id: batch.id,
              id: person.id,
              user_id: userId,
              image: person.image,
              image_size: Number(person.image_size),
              row_json: JSON.stringify(person),
            })),
          )
          .execute();
      }
      for (const part of slices(media)) {
        await trx
          .insertInto('trash_media')
          .values(
            part.map((item) => ({
              batch_id: batch.id,
              id: item.id,
              user_id: userId,
              stored_name: item.stored_name,
              size: Number(item.size),
              row_json: JSON.stringify(item),
            })),
          )
          .execute();
      }
      for (const part of slices(ids)) {
        await nextTurn();
        await trx.deleteFrom('media').where('person_id', 'in', part).execute();
        await trx.deleteFrom('persons').where('id', 'in', part).execute();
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
