import { sql } from 'kysely';
import type { Db } from '../db/open_database.js';
import { chmod, readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

/**
 * Which stored names rows still point at: persons' photos and attached files, live ones (the
 * only ones served) and those of recently deleted branches (kept on disk).
 */
export class StoredNames {
  constructor(private readonly db: Db) {}

  async named(name: string): Promise<boolean> {
    if (name === '') return false;
    const row = await this.lookup(name).executeTakeFirstOrThrow();
    // PostgreSQL answers a boolean, SQLite 1 or 0.
    return row.named === true || Number(row.named) === 1;
  }

  /** Whether a live row names the file: asked at every file served. */
  lookup(name: string) {
    return this.db.selectNoFrom((eb) =>
      eb
        .or([
          eb.exists(
            eb.selectFrom('media').select(sql.lit(1).as('one')).where('stored_name', '=', name),
          ),
          eb.exists(
            eb
              .selectFrom('persons')
              .select(sql.lit(1).as('one'))
              .where('image', '=', name)
              // What lets the photo index (of persons with a photo only) be used.
              .where('image', '<>', ''),
          ),
        ])
        .as('named'),
    );
  }

  async all(): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('persons')
      .select('image as name')
      .where('image', '<>', '')
      .union(this.db.selectFrom('media').select('stored_name as name'))
      .union(this.db.selectFrom('trash_persons').select('image as name').where('image', '<>', ''))
      .union(this.db.selectFrom('trash_media').select('stored_name as name'))
      .execute();
    return new Set(rows.map((row) => row.name));
  }

  /** Photos kept before their sizes were recorded. */
  photosWithoutSize(): Promise<{ id: number; image: string }[]> {
    return this.db
      .selectFrom('persons')
      .select(['id', 'image'])
      .where('image', '<>', '')
      .where('image_size', '=', 0)
      .execute();
  }

  async recordPhotoSize(personId: number, size: number): Promise<void> {
    await this.db
      .updateTable('persons')
      .set({ image_size: size })
      .where('id', '=', personId)
      .execute();
  }
}

export interface SweepResult {
  removed: string[];
  kept: number;
}

/**
 * Removes stored files that no row names: left behind when a crash fell between deleting rows
 * and their files, or between writing an upload and recording it. Only files older than the
 * grace go, so an upload still being written or just renamed, by this process or another one
 * sharing the folder, is never taken. Files that stay are made private to the service's user.
 */
export async function sweepOrphans(
  dir: string,
  names: StoredNames,
  graceMs: number,
  now = Date.now(),
): Promise<SweepResult> {
  const named = await names.all();
  const removed: string[] = [];
  let kept = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(dir, entry.name);
    if (named.has(entry.name)) {
      kept++;
      await chmod(file, 0o600).catch(() => undefined);
      continue;
    }
    const info = await stat(file).catch(() => undefined);
    if (info === undefined || now - info.mtimeMs < graceMs) continue;
    await unlink(file).then(
      () => removed.push(entry.name),
      () => undefined,
    );
  }
  for (const photo of await names.photosWithoutSize()) {
    const info = await stat(path.join(dir, path.basename(photo.image))).catch(() => undefined);
    if (info !== undefined) await names.recordPhotoSize(photo.id, info.size);
  }
  return { removed, kept };
}
