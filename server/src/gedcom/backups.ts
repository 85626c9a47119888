import { createWriteStream } from 'node:fs';
import { copyFile, link, mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomName } from '../security/secrets.js';

/** Backups kept per account; an older one goes when a newer is written. */
export const BACKUPS_KEPT = 5;

function stamp(now: Date): string {
  return now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/**
 * Writes a tree's GEDCOM text as `tree-<account>-<time>-<random>.ged` under `dir`, and its
 * stored files beside it in a folder of the same name (linked, not copied, where the disk
 * allows), so a replaced tree can be brought back whole. The name is made here, never from
 * anything a client sent; only the newest BACKUPS_KEPT of an account are kept.
 */
export async function writeBackup(
  dir: string,
  userId: number,
  content: Iterable<string>,
  files: { storageDir: string; names: string[] },
  now = new Date(),
): Promise<string> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const name = `tree-${userId}-${stamp(now)}-${randomName(6)}`;
  await pipeline(
    Readable.from(content),
    createWriteStream(path.join(dir, `${name}.ged`), { flags: 'wx', mode: 0o600 }),
  );
  const names = files.names.filter((file) => file !== '' && path.basename(file) === file);
  if (names.length > 0) {
    const folder = path.join(dir, name);
    await mkdir(folder, { mode: 0o700 });
    for (const file of names) {
      const from = path.join(files.storageDir, file);
      const to = path.join(folder, file);
      await link(from, to).catch(() => copyFile(from, to).catch(() => undefined));
    }
  }
  await pruneBackups(dir, userId);
  return `${name}.ged`;
}

async function pruneBackups(dir: string, userId: number): Promise<void> {
  const prefix = `tree-${userId}-`;
  const own = (await readdir(dir))
    .filter((entry) => entry.startsWith(prefix) && entry.endsWith('.ged'))
    .sort();
  for (const old of own.slice(0, Math.max(0, own.length - BACKUPS_KEPT))) {
    const stem = old.slice(0, -'.ged'.length);
    await rm(path.join(dir, old), { force: true });
    await rm(path.join(dir, stem), { recursive: true, force: true });
  }
}
