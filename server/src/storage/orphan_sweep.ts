import type { Database } from 'better-sqlite3';
import { chmod, readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

/** Which stored names rows still point at: persons' photos and attached files. */
export class StoredNames {
  private readonly isNamed;

  constructor(private readonly db: Database) {
    this.isNamed = db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM media WHERE stored_name = @name)
             OR EXISTS (SELECT 1 FROM persons WHERE image = @name)`,
      )
      .pluck();
  }

  named(name: string): boolean {
    return name !== '' && this.isNamed.get({ name }) === 1;
  }

  all(): Set<string> {
    const names = this.db
      .prepare(
        `SELECT image FROM persons WHERE image <> ''
         UNION SELECT stored_name FROM media`,
      )
      .pluck()
      .all() as string[];
    return new Set(names);
  }

  /** Photos kept before their sizes were recorded. */
  photosWithoutSize(): { id: number; image: string }[] {
    return this.db
      .prepare("SELECT id, image FROM persons WHERE image <> '' AND image_size = 0")
      .all() as { id: number; image: string }[];
  }

  recordPhotoSize(personId: number, size: number): void {
    this.db.prepare('UPDATE persons SET image_size = ? WHERE id = ?').run(size, personId);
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
  const named = names.all();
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
  for (const photo of names.photosWithoutSize()) {
    const info = await stat(path.join(dir, path.basename(photo.image))).catch(() => undefined);
    if (info !== undefined) names.recordPhotoSize(photo.id, info.size);
  }
  return { removed, kept };
}
