/*
 * Runs the app against real folders to check which stored files survive a start, which are served
 * and how private they are. Files get there in two ways: through the upload routes, so that rows
 * name them, or written straight to disk as leftovers with a chosen age. Restarts are played by
 * closing only the app and starting another harness on the same data folder, because closing a
 * harness deletes that folder. The sweep is part of start-up, so leftovers have to be in place
 * before the start that is meant to judge them.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addPerson,
  data,
  get,
  post,
  signedInUser,
  startHarness,
  type Harness,
  type MediaJson,
} from '../test_support/harness.js';
import { StoredNames } from './orphan_sweep.js';

const DAY_MS = 24 * 3_600_000;
const nameOf = (url: string) => url.split('/').pop() ?? '';
/**
 * Whatever stands before the last slash is dropped: a URL ending in /x/ab.jpg becomes
 * /storage/ab.jpg, the form the static route looks up.
 */
const pathOf = (url: string) => `/storage/${nameOf(url)}`;

/**
 * Leaves two files on disk, one named by a persons row (the photo) and one by a media row (the
 * document), so that both halves of the name lookup are exercised. The document's URL is read back
 * from the listing; if nothing were listed it would be an empty string, and the tests' later
 * requests for it would fail.
 */
async function personWithFiles(h: Harness, token: string, name: string) {
  const person = await addPerson(h, token, {
    name,
    image: { file: Buffer.alloc(300, 1), name: 'face.jpg' },
  });
  const uploaded = await post(
    h,
    '/api/person/upload-file',
    { person_id: person.id, file: { file: 'a letter', name: 'letter.pdf' } },
    token,
  );
  expect(uploaded.statusCode).toBe(200);
  const [document] = data<MediaJson[]>(
    await get(h, `/api/person/get-files?person_id=${person.id}`, token),
  );
  return { person, photo: person.image, document: document?.url ?? '' };
}

describe('stored files at start-up', () => {
  let first: Harness;
  let again: Harness;
  let named: { photo: string; document: string };
  const storage = () => path.join(first.dataDir, 'storage');
  // Backdates the file it writes, since the sweep judges age by modification time alone.
  const place = (name: string, ageMs: number) => {
    const file = path.join(storage(), name);
    writeFileSync(file, 'left over', { mode: 0o644 });
    // utimes counts in seconds, Date.now() in milliseconds.
    const when = (Date.now() - ageMs) / 1000;
    utimesSync(file, when, when);
  };

  beforeAll(async () => {
    first = await startHarness({ ORPHAN_GRACE_HOURS: '24' });
    const token = await signedInUser(first, 'sweep@example.com');
    named = await personWithFiles(first, token, 'Kept');
    // Files of rows are old too: age alone never removes a named file.
    for (const url of [named.photo, named.document]) {
      const file = path.join(storage(), nameOf(url));
      utimesSync(file, (Date.now() - 30 * DAY_MS) / 1000, (Date.now() - 30 * DAY_MS) / 1000);
    }
    // Against the 24 hour grace, the two files aged 48 hours must go, while those aged one minute
    // and one second stay. Finished uploads and dotted partial ones follow the same rule.
    place('old0orphan.jpg', 2 * DAY_MS);
    place('new0orphan.jpg', 60_000);
    place('.old0upload.mp4.part', 2 * DAY_MS);
    place('.new0upload.mp4.part', 1_000);
    // Only the app is closed here: first.close() would also delete the data folder that the second
    // start has to find.
    await first.app.close();
    again = await startHarness({ ORPHAN_GRACE_HOURS: '24' }, { dataDir: first.dataDir });
  });
  // Both harnesses share one data folder, so this also clears away what the first one left.
  afterAll(() => again.close());

  it('removes files no row names once older than the grace, and keeps the rest', () => {
    // Stored names are random, so their order is unknown and both sides are sorted before
    // comparing.
    const left = readdirSync(storage()).sort();
    expect(left).toEqual(
      [
        '.new0upload.mp4.part',
        'new0orphan.jpg',
        nameOf(named.photo),
        nameOf(named.document),
      ].sort(),
    );
  });

  it('keeps the database and stored files private to the service user', () => {
    // The mask drops the file type bits that stat puts in the same number, leaving the
    // permissions.
    const mode = (file: string) => statSync(file).mode & 0o777;
    if (first.app.dbEngine === 'sqlite') {
      for (const file of ['kinvale.sqlite', 'kinvale.sqlite-wal', 'kinvale.sqlite-shm'])
        if (existsSync(path.join(first.dataDir, file)))
          expect(mode(path.join(first.dataDir, file)), file).toBe(0o600);
      // The loop passes over files that do not exist, so this line is what demands that the main
      // database file is there.
      expect(mode(path.join(first.dataDir, 'kinvale.sqlite'))).toBe(0o600);
    }
    expect(mode(storage())).toBe(0o700);
    for (const url of [named.photo, named.document])
      expect(mode(path.join(storage(), nameOf(url)))).toBe(0o600);
  });

  it('still serves the named files after the restart', async () => {
    expect((await get(again, pathOf(named.photo))).statusCode).toBe(200);
    expect((await get(again, pathOf(named.document))).body).toBe('a letter');
  });
});

describe('serving stored files', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness();
    token = await signedInUser(h, 'serve@example.com');
  });
  afterAll(() => h.close());

  it("stops serving a deleted person's photo and files at once, even while they are on disk", async () => {
    const { person, photo, document } = await personWithFiles(h, token, 'Gone');
    // Both files are served before the deletion, so the 404 further down can be put down to the
    // deletion itself.
    expect((await get(h, pathOf(photo))).statusCode).toBe(200);
    expect((await get(h, pathOf(document))).statusCode).toBe(200);
    // The disk lags behind (a slow or failed unlink): the rows alone decide.
    const remove = vi.spyOn(h.app.files, 'remove').mockResolvedValue(undefined);
    const deleted = await post(h, '/api/delete/person', { person_id: person.id }, token);
    remove.mockRestore();
    expect(deleted.statusCode).toBe(200);
    for (const url of [photo, document]) {
      // Shows that the file is still there; otherwise the 404 could simply mean that it had left
      // the disk.
      expect(existsSync(path.join(h.dataDir, 'storage', nameOf(url)))).toBe(true);
      const answer = await get(h, pathOf(url));
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json()).toEqual({ message: 'Not found.' });
    }
  });

  it('looks each name up through an index, never reading every person', async () => {
    // Compiled but not run: its SQL and parameters are reused behind EXPLAIN, so the plan belongs
    // to the same statement that named() executes for each request.
    const query = new StoredNames(h.app.db).lookup('face.jpg').compile();
    if (h.app.dbEngine === 'sqlite') {
      const plan = await h.app.db.executeQuery<{ detail: string }>({
        ...query,
        sql: `EXPLAIN QUERY PLAN ${query.sql}`,
      });
      const steps = plan.rows.map((row) => row.detail);
      expect(steps).toContain('SEARCH persons USING COVERING INDEX persons_image (image=?)');
      // An index search on persons does not rule out a full read of media in the other half of the
      // query, so a scan of either table fails the test.
      expect(steps.filter((step) => /^SCAN (persons|media)/.test(step))).toEqual([]);
    } else {
      // SET LOCAL lasts only until its transaction ends, so the setting and the EXPLAIN have to
      // share one; later queries plan as usual.
      const plan = await h.app.db.transaction().execute(async (trx) => {
        // A table this small is read whole whatever its indexes: the plan is asked without that.
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        return trx.executeQuery<{ 'QUERY PLAN': string }>({
          ...query,
          sql: `EXPLAIN ${query.sql}`,
        });
      });
      expect(plan.rows.map((row) => row['QUERY PLAN']).join('\n')).toMatch(
        /Index (Only )?Scan using persons_image/,
      );
    }
  });

  it('never serves a file that no row names', async () => {
    // The file exists and has an ordinary extension, so the missing row is what refuses it.
    writeFileSync(path.join(h.dataDir, 'storage', 'stray0file.jpg'), 'stray');
    expect((await get(h, '/storage/stray0file.jpg')).statusCode).toBe(404);
  });

  it('keeps new files private on disk and out of shared caches', async () => {
    const { photo } = await personWithFiles(h, token, 'Cached');
    const answer = await get(h, pathOf(photo));
    expect(answer.headers['cache-control']).toMatch(/^private\b/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(statSync(path.join(h.dataDir, 'storage', nameOf(photo))).mode & 0o777).toBe(0o600);
  });
});

describe('FILES_DIR', () => {
  // Lies outside every harness's data folder, so no close() removes it and the block cleans up by
  // itself.
  const filesDir = mkdtempSync(path.join(tmpdir(), 'kinvale-files-'));
  afterAll(() => rmSync(filesDir, { recursive: true, force: true }));

  it('keeps uploads in the folder it names, serves them from there, and sweeps only where housekeeping is on', async () => {
    const first = await startHarness({ FILES_DIR: filesDir });
    const token = await signedInUser(first, 'files@example.com');
    const { photo, document } = await personWithFiles(first, token, 'Elsewhere');
    expect(readdirSync(filesDir).sort()).toEqual([nameOf(photo), nameOf(document)].sort());
    expect(existsSync(path.join(first.dataDir, 'storage'))).toBe(false);
    expect((await get(first, pathOf(document))).body).toBe('a letter');
    // The rows in the data folder must outlive this app, as the later starts need them to
    // recognise the photo and document.
    await first.app.close();

    const orphan = path.join(filesDir, 'old0orphan.jpg');
    writeFileSync(orphan, 'left over');
    // Far older than the one hour grace set below, so whether the file goes depends on
    // housekeeping alone.
    utimesSync(orphan, new Date(2020, 0, 1), new Date(2020, 0, 1));
    const env = { FILES_DIR: filesDir, ORPHAN_GRACE_HOURS: '1' };
    const helper = await startHarness({ ...env, HOUSEKEEPING: 'off' }, { dataDir: first.dataDir });
    expect(existsSync(orphan)).toBe(true);
    await helper.app.close();
    // Housekeeping is no longer switched off here. The sweep is awaited during start-up, so the
    // orphan is already gone once this resolves.
    const keeper = await startHarness(env, { dataDir: first.dataDir });
    expect(existsSync(orphan)).toBe(false);
    expect((await get(keeper, pathOf(photo))).statusCode).toBe(200);
    // The last start on this data, so the full close may now delete the data folder too.
    await keeper.close();
  });
});
