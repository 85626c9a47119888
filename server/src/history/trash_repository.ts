import { sql, type Insertable } from 'kysely';
import { BRANCH_TABLE, BranchRepository } from '../db/branch_repository.js';
import type { Db, Engine } from '../db/open_database.js';
import type { MediaTable } from '../db/tables.js';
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

/**
 * Persons moved per statement: a big branch is moved a slice at a time, so that no statement
 * holds the event loop (the SQLite driver is synchronous) for long.
 */
const SLICE = 2_000;

/** Ids checked per statement when a branch comes back, well under either engine's limit. */
const RESTORE_SLICE = 500;

/**
 * A turn of the event loop between slices of a big move: the transaction keeps the database
 * to itself meanwhile (others' queries wait their turn), but nothing else waits for it. Twice:
 * work that began in an I/O callback would have its first setImmediate run straight after,
 * before any timer or other request had its turn.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

const MEDIA_COLUMNS = [
  'id',
  'person_id',
  'type',
  'stored_name',
  'original_name',
  'size',
  'created_at',
] as const;

function slices<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += RESTORE_SLICE)
    out.push(items.slice(start, start + RESTORE_SLICE));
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

  /**
   * Moves the person's branch (the person, its spouses and children, theirs and so on) and its
   * files out of the tree into one batch, in one transaction; nothing when the person is not in
   * the user's tree.
   */
  trash(userId: number, personId: number, nowMs: number): Promise<TrashBatchRow | undefined> {
    // Rows are copied by the database itself (INSERT ... SELECT): nothing of a big branch
    // passes through JS, not even its ids. Persons keep their columns; a file's row goes as
    // the JSON of its columns.
    const mediaJson =
      this.engine === 'postgres'
        ? sql.raw('row_to_json(media.*)::text')
        : sql.raw(`json_object(${MEDIA_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')})`);
    const columns = sql.raw(PERSON_COLUMNS.join(', '));
    const branch = sql.table(BRANCH_TABLE);
    return inTransaction(this.db, async (trx) => {
      const head = await trx
        .selectFrom('persons')
        .select(['id', 'name'])
        .where('user_id', '=', userId)
        .where('id', '=', personId)
        .executeTakeFirst();
      if (head === undefined) return undefined;
      const branches = new BranchRepository(trx, this.engine);
      await branches.gather(userId, head.id);
      await nextTurn();
      // Counted afterwards from the copies; the batch is needed first for them to refer to.
      const batch = await trx
        .insertInto('trash_batches')
        .values({
          user_id: userId,
          head_id: head.id,
          head_name: head.name,
          persons: 0,
          files: 0,
          bytes: 0,
          deleted_ms: nowMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Slices by id: [after, last] of the branch's ids in order.
      for (let after = 0; ;) {
        const { rows } = await sql<{ last: number | null }>`SELECT max(id) AS last FROM (
          SELECT id FROM ${branch} WHERE id > ${after} ORDER BY id LIMIT ${SLICE}) slice`.execute(
          trx,
        );
        const last = rows[0]?.last ?? null;
        if (last === null) break;
        const ids = sql`(SELECT id FROM ${branch} WHERE id > ${after} AND id <= ${last})`;
        await sql`INSERT INTO trash_persons (batch_id, ${columns})
          SELECT ${batch.id}, ${columns} FROM persons WHERE id IN ${ids}`.execute(trx);
        const media = await sql`INSERT INTO trash_media
            (batch_id, id, user_id, stored_name, size, row_json)
          SELECT ${batch.id}, id, ${userId}, stored_name, size, ${mediaJson}
          FROM media WHERE person_id IN ${ids}`.execute(trx);
        // Most persons have no attached files: a slice without any looks none up again.
        if (Number(media.numAffectedRows ?? 0) > 0)
          await sql`DELETE FROM media WHERE person_id IN ${ids}`.execute(trx);
        await sql`DELETE FROM persons WHERE id IN ${ids}`.execute(trx);
        after = Number(last);
        await nextTurn();
      }
      await branches.clear();
      const { rows } = await sql<{
        persons: number;
        photos: number | null;
        attached: number;
        bytes: number | null;
      }>`SELECT p.persons, p.photos, m.attached, p.bytes + m.bytes AS bytes
        FROM (SELECT count(*) AS persons,
            sum(CASE WHEN image <> '' THEN 1 ELSE 0 END) AS photos,
            coalesce(sum(image_size), 0) AS bytes
          FROM trash_persons WHERE batch_id = ${batch.id}) p,
          (SELECT count(*) AS attached, coalesce(sum(size), 0) AS bytes
          FROM trash_media WHERE batch_id = ${batch.id}) m`.execute(trx);
      const moved = rows[0];
      return trx
        .updateTable('trash_batches')
        .set({
          persons: Number(moved?.persons ?? 0),
          files: Number(moved?.photos ?? 0) + Number(moved?.attached ?? 0),
          bytes: Number(moved?.bytes ?? 0),
        })
        .where('id', '=', batch.id)
        .returningAll()
        .executeTakeFirstOrThrow();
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
  headOf(batch: TrashBatchRow): Promise<PersonRow | undefined> {
    return this.db
      .selectFrom('trash_persons')
      .select(PERSON_COLUMNS)
      .where('batch_id', '=', batch.id)
      .where('id', '=', batch.head_id)
      .executeTakeFirst();
  }

  /**
   * Puts the batch's rows back under their own ids and forgets the batch, in one transaction.
   * `headChanges` overrides fields of the head (a link to a person that is gone for good).
   */
  restore(
    batch: TrashBatchRow,
    headChanges: Partial<PersonRow> = {},
  ): Promise<'restored' | 'gone' | 'taken'> {
    const columns = sql.raw(PERSON_COLUMNS.join(', '));
    return inTransaction(this.db, async (trx) => {
      // Restored (or removed) by another request meanwhile: nothing to put back twice. On
      // PostgreSQL the row stays locked, so a second restore waits here and then finds it gone.
      const held = trx.selectFrom('trash_batches').select('id').where('id', '=', batch.id);
      const found = await (this.engine === 'postgres' ? held.forUpdate() : held).executeTakeFirst();
      if (found === undefined) return 'gone';
      // An id in use again (written in by hand, or by an import that chose ids): refused whole.
      const takenPerson = await sql`SELECT 1 AS one FROM trash_persons t
        WHERE t.batch_id = ${batch.id} AND EXISTS (SELECT 1 FROM persons p WHERE p.id = t.id)
        LIMIT 1`.execute(trx);
      if (takenPerson.rows.length > 0) return 'taken';
      const media = await trx
        .selectFrom('trash_media')
        .select(['id', 'row_json'])
        .where('batch_id', '=', batch.id)
        .orderBy('id')
        .execute();
      for (const part of slices(media.map((row) => row.id))) {
        const taken = await trx.selectFrom('media').select('id').where('id', 'in', part).execute();
        if (taken.length > 0) return 'taken';
      }
      for (let after = 0; ;) {
        const { rows } = await sql<{ last: number | null }>`SELECT max(id) AS last FROM (
          SELECT id FROM trash_persons WHERE batch_id = ${batch.id} AND id > ${after}
          ORDER BY id LIMIT ${SLICE}) slice`.execute(trx);
        const last = rows[0]?.last ?? null;
        if (last === null) break;
        await sql`INSERT INTO persons (${columns})
          SELECT ${columns} FROM trash_persons
          WHERE batch_id = ${batch.id} AND id > ${after} AND id <= ${last}`.execute(trx);
        // Gone slice by slice, not all at once with the batch.
        await sql`DELETE FROM trash_persons
          WHERE batch_id = ${batch.id} AND id > ${after} AND id <= ${last}`.execute(trx);
        after = Number(last);
        await nextTurn();
      }
      // Its files' rows go with it (ON DELETE CASCADE).
      await trx.deleteFrom('trash_batches').where('id', '=', batch.id).execute();
      if (Object.keys(headChanges).length > 0) {
        await trx.updateTable('persons').set(headChanges).where('id', '=', batch.head_id).execute();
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
