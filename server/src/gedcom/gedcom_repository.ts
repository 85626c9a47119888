import type { MediaRow } from '../db/media_repository.js';
import type { Repositories } from '../db/repositories.js';
import { PERSON_COLUMNS, type PersonRow } from '../db/tree_repository.js';
import { HttpError } from '../http/http_error.js';
import { text } from '../i18n/messages.js';
import type { PlannedPerson } from './gedcom_import.js';

/** What a tree looked like when it was read: changed by anyone since, it differs. */
export interface TreeMark {
  count: number;
  lastId: number;
  lastChange: string;
}

export interface TreeSnapshot {
  persons: PersonRow[];
  media: MediaRow[];
  mark: TreeMark;
}

export interface WrittenImport {
  added: number;
  /** Stored files of the persons a replace removed, to take off the disk after the commit. */
  removedFiles: string[];
}

/** The longest the rows are written before a turn of the event loop, in ms. */
const SLICE_MS = 10;

/**
 * The transaction keeps the database to itself meanwhile (others' queries wait their turn),
 * but requests that need no database go on between slices.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function markOf(repos: Repositories, userId: number): Promise<TreeMark> {
  const row = await repos.db
    .selectFrom('persons')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('lastId'),
      eb.fn.coalesce(eb.fn.max('updated_at'), eb.val('')).as('lastChange'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    count: Number(row.count),
    lastId: Number(row.lastId),
    lastChange: String(row.lastChange),
  };
}

/** A whole tree, persons and their attached files, read in one transaction. */
export function snapshot(repos: Repositories, userId: number): Promise<TreeSnapshot> {
  return repos.transaction(async (trx) => {
    const persons = await trx.db
      .selectFrom('persons')
      .select(PERSON_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const media = await trx.db
      .selectFrom('media as m')
      .innerJoin('persons as p', 'p.id', 'm.person_id')
      .selectAll('m')
      .where('p.user_id', '=', userId)
      .orderBy('m.id')
      .execute();
    return { persons, media, mark: await markOf(trx, userId) };
  });
}

/**
 * Writes the planned persons (each after the one it hangs under) in one transaction,
 * replacing the tree when asked. The person quota is checked inside it, with the account
 * held; a replace refuses a tree that changed since `expected` was read, as its backup would
 * miss the change.
 */
export function writeImport(
  repos: Repositories,
  userId: number,
  persons: PlannedPerson[],
  options: { replace: boolean; maxPersons: number; expected?: TreeMark },
): Promise<WrittenImport> {
  return repos.transaction(async (trx) => {
    await trx.accounts.lockUser(userId);
    const mark = await markOf(trx, userId);
    const before = options.expected;
    if (
      before !== undefined &&
      (mark.count !== before.count ||
        mark.lastId !== before.lastId ||
        mark.lastChange !== before.lastChange)
    ) {
      throw new HttpError(409, text('gedcomTreeChanged'));
    }
    const kept = options.replace ? 0 : mark.count;
    if (kept + persons.length > options.maxPersons) {
      throw new HttpError(
        403,
        text('gedcomQuota', {
          count: persons.length,
          room: Math.max(0, options.maxPersons - kept),
        }),
      );
    }
    const removedFiles: string[] = [];
    if (options.replace) {
      const photos = await trx.db
        .selectFrom('persons')
        .select('image')
        .where('user_id', '=', userId)
        .where('image', '<>', '')
        .execute();
      const files = await trx.db
        .selectFrom('media as m')
        .innerJoin('persons as p', 'p.id', 'm.person_id')
        .select('m.stored_name')
        .where('p.user_id', '=', userId)
        .execute();
      removedFiles.push(...photos.map((row) => row.image), ...files.map((row) => row.stored_name));
      await trx.db
        .deleteFrom('media')
        .where('person_id', 'in', (eb) =>
          eb.selectFrom('persons').select('id').where('user_id', '=', userId),
        )
        .execute();
      await trx.db.deleteFrom('persons').where('user_id', '=', userId).execute();
    }
    const now = new Date().toISOString();
    const ids: number[] = [];
    let slice = performance.now();
    for (const person of persons) {
      if (performance.now() - slice > SLICE_MS) {
        await nextTurn();
        slice = performance.now();
      }
      const row = await trx.db
        .insertInto('persons')
        .values({
          user_id: userId,
          name: person.name,
          gender: person.gender,
          parent_id: person.parent < 0 ? 0 : (ids[person.parent] ?? 0),
          couple_id: person.couple < 0 ? 0 : (ids[person.couple] ?? 0),
          gen_id: 1,
          dob: person.dob,
          dod: person.dod,
          job: person.job,
          details: person.details,
          color: person.color,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(row.id));
    }
    return { added: ids.length, removedFiles };
  });
}
