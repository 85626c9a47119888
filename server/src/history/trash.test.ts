/*
 * Checks over HTTP that a deleted branch leaves the tree, waits among the recently deleted, and
 * comes back unchanged or is removed for good. The helpers post a deletion, keep its `trash_id`,
 * and use that id to restore or purge. Later groups cover the streamed answer, other accounts,
 * expiry, account limits and a branch of thousands. Each group has its own harness, and in the
 * first one the tests share a family tree, so their order matters.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addPerson,
  BASE,
  data,
  get,
  message,
  post,
  profileOf,
  sharedHarness,
  signedInUser,
  startHarness,
  treeOf,
  type Harness,
  type MediaJson,
  type PersonAnswer,
} from '../test_support/harness.js';
import { treeJson, type TreeJson } from '../views/person_json.js';
import { PERSON_COLUMNS } from '../db/tree_repository.js';

const DAY_MS = 24 * 3_600_000;

interface TrashJson {
  id: number;
  person_id: number;
  name: string;
  persons: number;
  files: number;
  bytes: number;
  deleted_at: string;
  expires_at: string;
  restores_with: { id: number; name: string }[];
}

/**
 * Reduces a full URL to its path, the form the harness requests take.
 */
const served = (url: string) => new URL(url).pathname;
/**
 * The last part of a file's URL is also its name in the storage folder, which lets a test look at
 * the disk directly.
 */
const fileOf = (h: Harness, url: string) =>
  path.join(h.dataDir, 'storage', url.split('/').pop() ?? '');

/**
 * The id needed for restoring stands beside `data` in the answer, not inside it. The status is
 * checked here so that a failed deletion shows at once.
 */
async function deleteBranch(h: Harness, token: string, personId: number) {
  const answer = await post(h, '/api/delete/person', { person_id: personId }, token);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: TreeJson; trash_id: number }>();
}

/**
 * Returns the raw answer, because several tests expect a refusal.
 */
const restore = (h: Harness, token: string, trashId: number) =>
  post(h, '/api/trash/restore', { trash_id: trashId }, token);

const trashOf = async (h: Harness, token: string) =>
  data<TrashJson[]>(await get(h, '/api/trash', token));

/**
 * The kind names both the route and the form field: 'sound' posts `s.mp3` in the field `sound` to
 * upload-sound.
 */
async function upload(h: Harness, token: string, personId: number, kind: string, bytes: string) {
  const name = { file: 'letter.pdf', image: 'p.png', sound: 's.mp3', video: 'v.mp4' }[kind] ?? '';
  const answer = await post(
    h,
    `/api/person/upload-${kind}`,
    { person_id: personId, [kind]: { file: bytes, name } },
    token,
  );
  expect(answer.statusCode).toBe(200);
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Salim (photo, red) with his wife Huda (photo), their son Karim (a document and a sound) and
 * Karim's daughter Lina (a video, added once the tree was there); Omar stands apart.
 */
async function family(h: Harness, token: string) {
  const photo = (name: string) => ({ file: PNG, name });
  const salim = await addPerson(h, token, {
    name: 'Salim',
    color: '0xffff0000',
    dob: '1950-02-03',
    image: photo('salim.png'),
  });
  // Huda is tied to Salim by `couple_id` alone, without a parent. She still belongs to his branch
  // and goes with him.
  const huda = await addPerson(h, token, {
    name: 'Huda',
    gender: '1',
    couple_id: salim.id,
    image: photo('huda.png'),
  });
  const karim = await addPerson(h, token, { name: 'Karim', parent_id: salim.id, job: 'Potter' });
  // With the two photos above, this document, the sound and Lina's video make the five files
  // expected later.
  await upload(h, token, karim.id, 'file', 'a letter from Karim');
  await upload(h, token, karim.id, 'sound', 'a voice');
  const lina = await addPerson(h, token, { name: 'Lina', parent_id: karim.id, gender: '1' });
  await upload(h, token, lina.id, 'video', 'first steps');
  const omar = await addPerson(h, token, { name: 'Omar' });
  return { salim, huda, karim, lina, omar };
}

/** Every file URL of the tree's persons (photos and attached files) with its bytes. */
async function filesOf(h: Harness, token: string, persons: PersonAnswer[]) {
  const urls: string[] = [];
  for (const person of persons) {
    // Persons without a photo have an empty URL, which cannot be fetched.
    if (person.image !== '') urls.push(person.image);
    for (const list of ['get-files', 'get-images', 'get-sounds', 'get-videos']) {
      const items = data<MediaJson[]>(
        await get(h, `/api/person/${list}?person_id=${person.id}`, token),
      );
      // The media id is part of the key, so comparing two results also shows that the files came
      // back under their old ids.
      urls.push(...items.map((item) => `${item.id}:${item.url}`));
    }
  }
  const contents: Record<string, string> = {};
  for (const entry of urls) {
    // An attached file's key looks like `7:http...` and is cut after its first colon. A photo's
    // key starts with http, has no `:http` in it, and is used whole.
    const url = entry.includes(':http') ? entry.slice(entry.indexOf(':') + 1) : entry;
    const answer = await get(h, served(url));
    // A file that is not served is marked instead of failing, and base64 makes the bytes
    // comparable as text.
    contents[entry] = answer.statusCode === 200 ? answer.rawPayload.toString('base64') : 'gone';
  }
  return contents;
}

describe('deleting and restoring a branch', () => {
  // The tests below work on one tree. Those before the last put back the branches they delete; the
  // last one removes Salim for good and so has to stay at the end.
  const h = sharedHarness();
  let token: string;
  let people: Awaited<ReturnType<typeof family>>;
  beforeAll(async () => {
    token = await signedInUser(h, 'trash@example.com');
    people = await family(h, token);
  });
  // A function, because `people` is filled only once beforeAll has run.
  const all = () => Object.values(people);

  it('says how many persons and files go with a person before the question', async () => {
    // Salim takes Huda, Karim and Lina with him: three persons besides himself, and five files
    // with his own photo. Huda takes nobody, as deleting a spouse leaves the partner and his
    // children.
    const cases: [PersonAnswer, number, number][] = [
      [people.salim, 3, 5],
      [people.karim, 1, 3],
      [people.huda, 0, 1],
      [people.omar, 0, 0],
    ];
    for (const [person, persons, files] of cases) {
      const answer = await get(h, `/api/person/delete-count?person_id=${person.id}`, token);
      expect(data(answer)).toEqual({ person_id: person.id, name: person.name, persons, files });
    }
  });

  it('gives back the same tree and the same files byte for byte, unserved in between', async () => {
    const treeBefore = await treeOf(h, token);
    const filesBefore = await filesOf(h, token, all());
    // If the files were missing from the start, the comparison after the restore would pass
    // without proving anything.
    expect(Object.values(filesBefore)).not.toContain('gone');

    const page = new URL((await profileOf(h, token)).tree_url).pathname;
    const deleted = await deleteBranch(h, token, people.salim.id);
    expect(deleted.data.nodes.map((node) => node.name)).toEqual(['Omar']);
    // The public page leaves the deleted branch out too.
    const shownPage = (await get(h, page)).body;
    expect(shownPage).toContain('Omar');
    expect(shownPage).not.toContain('Salim');
    const gone = await filesOf(h, token, [people.omar]);
    expect(Object.keys(gone)).toEqual([]);
    // Removes the media id from the keys of attached files; photo keys do not start with digits
    // and stay as they are.
    for (const url of Object.keys(filesBefore).map((key) => key.replace(/^\d+:/, ''))) {
      expect((await get(h, served(url))).statusCode).toBe(404);
      // The URL no longer answers, but the bytes remain on disk for the restore.
      expect(existsSync(fileOf(h, url))).toBe(true);
    }
    const [item] = await trashOf(h, token);
    // Four persons here, against three in the count before the question, because the batch
    // includes Salim himself.
    expect(item).toMatchObject({
      id: deleted.trash_id,
      person_id: people.salim.id,
      name: 'Salim',
      persons: 4,
      files: 5,
      restores_with: [],
    });
    // 30 days is the default of TRASH_RETENTION_DAYS.
    expect(Date.parse(item?.expires_at ?? '') - Date.parse(item?.deleted_at ?? '')).toBe(
      30 * DAY_MS,
    );

    const restored = await restore(h, token, deleted.trash_id);
    expect(restored.statusCode).toBe(200);
    expect(message(restored)).toBe('Restored: Salim.');
    // The restore's own answer is compared first, then a fresh reading of the tree, so the two
    // cannot drift apart.
    expect(data<TreeJson>(restored)).toEqual(treeBefore);
    expect(await treeOf(h, token)).toEqual(treeBefore);
    expect(await filesOf(h, token, all())).toEqual(filesBefore);
    expect(await trashOf(h, token)).toEqual([]);
    expect((await get(h, page)).body).toContain('Salim');
  });

  it('restores a branch once: a second restore of it is not found', async () => {
    const { trash_id } = await deleteBranch(h, token, people.lina.id);
    expect((await restore(h, token, trash_id)).statusCode).toBe(200);
    // The first restore took the batch out of the trash, so the same id is now unknown.
    const again = await restore(h, token, trash_id);
    expect(again.statusCode).toBe(404);
    expect(message(again)).toBe('This branch is no longer among the recently deleted.');
  });

  it('never gives a deleted id to a newer person, so the branch comes back under its own', async () => {
    const { trash_id } = await deleteBranch(h, token, people.lina.id);
    const newer = await addPerson(h, token, { name: 'Newer' });
    // Omar was the last of the family to be added, so a greater id is a new one and not Lina's
    // freed id.
    expect(newer.id).toBeGreaterThan(people.omar.id);
    expect((await restore(h, token, trash_id)).statusCode).toBe(200);
    const ids = (await treeOf(h, token)).nodes.map((node) => node.id);
    expect(ids).toContain(people.lina.id);
    expect(ids).toContain(newer.id);
  });

  it('restores the branch a deleted head hung under first, and says so', async () => {
    // Karim goes first, with Lina; Salim's later batch then holds just himself and Huda. The two
    // batches stay separate although one hung under the other.
    const child = await deleteBranch(h, token, people.karim.id);
    const parent = await deleteBranch(h, token, people.salim.id);
    const list = await trashOf(h, token);
    expect(list.map((item) => item.id)).toEqual([parent.trash_id, child.trash_id]);
    // The dependency runs one way: Karim needs Salim back, while Salim can return without Karim.
    expect(list[1]?.restores_with).toEqual([{ id: parent.trash_id, name: 'Salim' }]);
    expect(list[0]?.restores_with).toEqual([]);

    const restored = await restore(h, token, child.trash_id);
    // Asking for the child's batch restores both, the parent first, and the message names them in
    // that order.
    expect(message(restored)).toBe('Restored: Salim, Karim.');
    const tree = data<TreeJson>(restored);
    expect(tree.edges).toContainEqual({ from: people.salim.id, to: people.karim.id });
    expect(tree.edges).toContainEqual({ from: people.karim.id, to: people.lina.id });
    expect(await trashOf(h, token)).toEqual([]);
  });

  it('brings a branch back at the top when the person it hung under is gone for good', async () => {
    const child = await deleteBranch(h, token, people.karim.id);
    const parent = await deleteBranch(h, token, people.salim.id);
    const purged = await post(h, '/api/trash/purge', { trash_id: parent.trash_id }, token);
    expect(purged.statusCode).toBe(200);
    // Purging the parent's batch leaves the child's in the trash.
    expect(data<TrashJson[]>(purged).map((item) => item.id)).toEqual([child.trash_id]);

    const tree = data<TreeJson>(await restore(h, token, child.trash_id));
    const karim = tree.nodes.find((node) => node.id === people.karim.id);
    // Salim's id would point at nobody, so the head returns with parent 0. The link from Karim to
    // Lina inside the branch is kept.
    expect(karim?.parent_id).toBe(0);
    expect(tree.edges).toEqual([{ from: people.karim.id, to: people.lina.id }]);
  });
});

describe("the tree in a delete's answer", () => {
  const h = sharedHarness();

  it('reads as the rows do, built on the tree looked at before, and is the next tree answer', async () => {
    const token = await signedInUser(h, 'answer@example.com');
    const userId = (await h.app.repos.accounts.findByEmail('answer@example.com'))?.id ?? 0;
    const people = await family(h, token);
    for (const name of ['Ali', 'Dana', 'Rami', 'Sara', 'Tariq', 'Zaid'])
      await addPerson(h, token, { name, parent_id: people.omar.id });
    // Gives the deletion an earlier reading of the tree to build on.
    await treeOf(h, token);
    // Written past the routes after the tree was read, as another process would.
    await h.app.db
      .updateTable('persons')
      .set({ name: 'Omar Renamed' })
      .where('id', '=', people.omar.id)
      .execute();
    // Collects the ids passed to `piecesOf`, which are the persons whose rows are read again.
    const read: number[] = [];
    // The real method is bound before the spy replaces it; calling it through the app inside the
    // mock would reach the spy instead.
    const open = h.app.snapshots.open.bind(h.app.snapshots);
    // Just the next opening is watched, which is the one made by the deletion.
    vi.spyOn(h.app.snapshots, 'open').mockImplementationOnce(async (id) => {
      const snapshot = await open(id);
      const pieces = snapshot.piecesOf.bind(snapshot);
      vi.spyOn(snapshot, 'piecesOf').mockImplementation((ids) => {
        read.push(...ids);
        return pieces(ids);
      });
      return snapshot;
    });

    const answer = await post(h, '/api/delete/person', { person_id: people.karim.id }, token);

    const repos = h.app.repos.tree;
    // Built directly from the rows after the deletion, so it does not depend on the snapshot under
    // test.
    const expected = JSON.stringify(
      treeJson(await repos.personsOf(userId), await repos.configFor(userId), BASE),
    );
    const { trash_id } = answer.json<{ trash_id: number }>();
    // The raw body is compared, so key order and spacing count too. The two persons are Karim and
    // Lina.
    expect(answer.body).toBe(
      `{"message":"2 persons were deleted.","data":${expected},"trash_id":${trash_id}}`,
    );
    expect(expected).toContain('Omar Renamed');
    // Only the row changed since was read again.
    expect(read).toEqual([people.omar.id]);
    // The next reading of the tree has to give the same text as the delete's answer.
    expect((await get(h, '/api/user/get_tree', token)).body).toBe(`{"data":${expected}}`);
    vi.restoreAllMocks();
  });
});

describe('another account', () => {
  const h = sharedHarness();

  it('neither sees, counts, restores nor purges what someone else deleted', async () => {
    const owner = await signedInUser(h, 'owner@example.com');
    const other = await signedInUser(h, 'other@example.com');
    const person = await addPerson(h, owner, { name: 'Private' });
    // The other account gets the same 404 as for an id that does not exist.
    expect(
      (await get(h, `/api/person/delete-count?person_id=${person.id}`, other)).statusCode,
    ).toBe(404);
    const { trash_id } = await deleteBranch(h, owner, person.id);
    expect(await trashOf(h, other)).toEqual([]);
    expect((await restore(h, other, trash_id)).statusCode).toBe(404);
    expect((await post(h, '/api/trash/purge', { trash_id }, other)).statusCode).toBe(404);
    // Without a token the request stops at authentication, hence 401 and not 404.
    expect((await get(h, '/api/trash')).statusCode).toBe(401);
    // The refused attempts must have changed nothing: the branch is still listed for its owner and
    // can be restored.
    expect((await trashOf(h, owner)).map((item) => item.id)).toEqual([trash_id]);
    expect((await restore(h, owner, trash_id)).statusCode).toBe(200);
  });

  // The first two fail while the form is read, as the id is missing or no number. The third is
  // well formed but matches no batch.
  it.each([
    [{}, 422],
    [{ trash_id: 'x' }, 422],
    [{ trash_id: 999_999 }, 404],
  ])('refuses a restore of %j with %i', async (fields, status) => {
    // Each case needs an account of its own: the addresses begin with bad-422-0, bad-422-1 and
    // bad-404-1.
    const token = await signedInUser(h, `bad-${status}-${Object.keys(fields).length}@example.com`);
    expect((await post(h, '/api/trash/restore', fields, token)).statusCode).toBe(status);
  });
});

describe('after the retention', () => {
  const h = sharedHarness();

  it('refuses a restore, and the purge removes the rows and the files for good', async () => {
    const token = await signedInUser(h, 'late@example.com');
    const person = await addPerson(h, token, { name: 'Old', image: { file: PNG, name: 'o.png' } });
    await upload(h, token, person.id, 'file', 'old letter');
    const { trash_id } = await deleteBranch(h, token, person.id);
    const files = readdirSync(path.join(h.dataDir, 'storage'));
    // The photo and the letter, both still on disk after the deletion. The exact count relies on
    // this test being the first of its group to store files.
    expect(files).toHaveLength(2);

    const trash = h.app.history.trash;
    // Moves the service's clock one second past the retention instead of waiting. The app is
    // shared by the group, so the real clock is put back in the `finally` block.
    trash.now = () => Date.now() + 30 * DAY_MS + 1000;
    try {
      const late = await restore(h, token, trash_id);
      // The batch still exists but is too old, hence 400. Once it is purged, the same request
      // gives 404.
      expect(late.statusCode).toBe(400);
      expect(message(late)).toBe(
        'Old was deleted more than 30 days ago and can no longer be restored.',
      );
      // An expired branch is hidden from the list even before the purge has removed it.
      expect(await trashOf(h, token)).toEqual([]);

      // The result is the number of branches removed.
      expect(await trash.purgeExpired()).toBe(1);
    } finally {
      trash.now = Date.now;
    }
    expect(readdirSync(path.join(h.dataDir, 'storage'))).toEqual([]);
    for (const table of ['trash_batches', 'trash_persons', 'trash_media'] as const) {
      // Reads the tables without a user filter, so a leftover row of the batch in any of the three
      // would show. The table name is compared too, so that a failure says which one.
      const rows = await h.app.db.selectFrom(table).selectAll().execute();
      expect([table, rows]).toEqual([table, []]);
    }
    expect((await restore(h, token, trash_id)).statusCode).toBe(404);
  });

  it('purges at start-up and on the timer', async () => {
    // The setting is in days, so 50 / DAY_MS comes to a retention of 50 ms once the configuration
    // multiplies it back.
    const first = await startHarness({ TRASH_RETENTION_DAYS: String(50 / DAY_MS) });
    const token = await signedInUser(first, 'timer@example.com');
    const kept = await addPerson(first, token, {
      name: 'Kept',
      image: { file: PNG, name: 'k.png' },
    });
    await deleteBranch(first, token, kept.id);
    // 80 ms is longer than the 50 ms retention, so the branch has expired before the app closes.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await first.app.close();
    // Another start on the same data: the expired branch goes before the first request.
    const again = await startHarness(
      { TRASH_RETENTION_DAYS: String(50 / DAY_MS), TRASH_PURGE_INTERVAL_MIN: String(0.05 / 60) },
      { dataDir: first.dataDir },
    );
    try {
      expect(await trashOf(again, token)).toEqual([]);
      // No waiting is needed, as the plugin awaits its first purge before start-up completes.
      expect(readdirSync(path.join(again.dataDir, 'storage'))).toEqual([]);
      const later = await addPerson(again, token, { name: 'Later' });
      await deleteBranch(again, token, later.id);
      // The new branch first has to outlive its 50 ms, so the list is polled. An interval of 0.05
      // / 60 minutes is also 50 ms.
      await expect.poll(() => trashOf(again, token), { timeout: 2000 }).toEqual([]);
    } finally {
      await again.close();
    }
  });
});

describe('limits with deleted branches', () => {
  // 2 KiB of storage and three persons.
  const h = sharedHarness({
    MAX_PERSONS_PER_ACCOUNT: '3',
    MAX_STORAGE_MB_PER_ACCOUNT: String(2 / 1024),
  });

  it('keeps deleted files counted until they are deleted for good', async () => {
    const token = await signedInUser(h, 'room@example.com');
    const person = await addPerson(h, token, { name: 'Big' });
    // 1,500 of the 2,048 bytes are taken. The 1,000 bytes tried after the deletion would make
    // 2,500, so they are refused until the purge frees the first file.
    await upload(h, token, person.id, 'file', 'x'.repeat(1500));
    const { trash_id } = await deleteBranch(h, token, person.id);
    const next = await addPerson(h, token, { name: 'Next' });
    const refused = await post(
      h,
      '/api/person/upload-file',
      { person_id: next.id, file: { file: 'y'.repeat(1000), name: 'y.pdf' } },
      token,
    );
    expect(refused.statusCode).toBe(403);
    // The message has to explain why an account whose tree shows no such files is full.
    expect(message(refused)).toMatch(/Recently deleted branches keep their room/);
    await post(h, '/api/trash/purge', { trash_id }, token);
    await upload(h, token, next.id, 'file', 'y'.repeat(1000));
  });

  it('lets a deletion make room for persons, and refuses a restore that no longer fits', async () => {
    const token = await signedInUser(h, 'count@example.com');
    const first = await addPerson(h, token, { name: 'First' });
    await addPerson(h, token, { name: 'Child', parent_id: first.id });
    // Persons, unlike files, stop counting once deleted: the count drops from two to zero and
    // leaves room for Two and Three.
    const { trash_id } = await deleteBranch(h, token, first.id);
    await addPerson(h, token, { name: 'Two' });
    await addPerson(h, token, { name: 'Three' });
    const before = await treeOf(h, token);
    // Two persons are in the tree and two would return, which makes four against a limit of three.
    const refused = await restore(h, token, trash_id);
    expect(refused.statusCode).toBe(403);
    expect(message(refused)).toMatch(/limit of 3 persons/);
    // A refused restore leaves the tree as it was and the batch in the trash, so it can be tried
    // again after making room.
    expect(await treeOf(h, token)).toEqual(before);
    expect((await trashOf(h, token)).map((item) => item.id)).toEqual([trash_id]);
  });
});

describe('a branch of thousands of persons', () => {
  const h = sharedHarness({ MAX_PERSONS_PER_ACCOUNT: '100000' });

  /**
   * A head (1000) with 4,500 persons under it, children and spouses, and a tree of others
   * (under 999) whose ids lie between theirs, so that no run of ids is all one or the other.
   * Photos and attached files on both sides.
   */
  async function plantBig(userId: number) {
    const now = new Date().toISOString();
    // Holds the branch in the order its persons are made. New members pick their relative from it,
    // so each one is linked back to 1000.
    const members = [1000];
    const persons = [999, 1000].map((id) => ({ id, parent: 0, couple: 0 }));
    // Runs until i is 6,798. A third of those, 2,266, go under 999; the other 4,532 join the
    // head's branch.
    for (let i = 1; persons.length < 6_800; i++) {
      const id = 1000 + i;
      if (i % 3 === 0) {
        persons.push({ id, parent: 999, couple: 0 });
        continue;
      }
      // `j` is the place the new member will take. Every fourth becomes the spouse of the member
      // just before; the others become children of the member at half that place. So 1001 and 1002
      // are children of 1000, 1004 is a child of 1001, and 1005 is the spouse of 1004.
      const j = members.length;
      const relative = members[j % 4 === 0 ? j - 1 : Math.floor((j - 1) / 2)] ?? 1000;
      persons.push({ id, parent: j % 4 === 0 ? 0 : relative, couple: j % 4 === 0 ? relative : 0 });
      members.push(id);
    }
    // Quotes and a backslash in the details test the escaping on the way out and back. Each
    // seventh id has a photo.
    const rows = persons.map((p) => ({
      id: p.id,
      user_id: userId,
      name: `P${p.id}`,
      gender: p.id % 2,
      parent_id: p.parent,
      couple_id: p.couple,
      details: `Details of ${p.id}, "quoted" and \\ slashed`,
      image: p.id % 7 === 0 ? `photo${p.id}.jpg` : '',
      image_size: p.id % 7 === 0 ? 100 + (p.id % 50) : 0,
      color: p.id % 2 === 0 ? '0xff4caf50' : '',
      created_at: now,
      updated_at: now,
    }));
    // Each fifth id has an attached file, so an id divisible by 35 has both a photo and a file.
    const media = persons
      .filter((p) => p.id % 5 === 0)
      .map((p) => ({
        person_id: p.id,
        type: 'file' as const,
        stored_name: `file${p.id}.pdf`,
        original_name: `Letter ${p.id}.pdf`,
        size: p.id % 90,
        created_at: now,
      }));
    await h.app.db.transaction().execute(async (trx) => {
      // Databases limit the bound values of one statement. With 12 columns, 6,800 rows would need
      // 81,600 at once; a slice of 1,000 needs 12,000.
      for (let start = 0; start < rows.length; start += 1000)
        await trx
          .insertInto('persons')
          .values(rows.slice(start, start + 1000))
          .execute();
      for (let start = 0; start < media.length; start += 1000)
        await trx
          .insertInto('media')
          .values(media.slice(start, start + 1000))
          .execute();
    });
    // The expected numbers are worked out from the planted rows, independently of the service
    // under test. Photos and attached files count alike.
    const inBranch = new Set(members);
    const moved = rows.filter((row) => inBranch.has(row.id));
    const movedMedia = media.filter((item) => inBranch.has(item.person_id));
    return {
      members,
      left: rows.filter((row) => !inBranch.has(row.id)).map((row) => row.id),
      files: moved.filter((row) => row.image !== '').length + movedMedia.length,
      bytes:
        moved.reduce((sum, row) => sum + row.image_size, 0) +
        movedMedia.reduce((sum, item) => sum + item.size, 0),
    };
  }

  const rowsOf = async (userId: number) => ({
    // A person's own columns: the version the database keeps moves on with a restore.
    persons: await h.app.db
      .selectFrom('persons')
      .select(PERSON_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    media: await h.app.db
      .selectFrom('media')
      .selectAll()
      .where(
        'person_id',
        'in',
        h.app.db.selectFrom('persons').select('id').where('user_id', '=', userId),
      )
      .orderBy('id')
      .execute(),
  });

  it('counts it, moves it whole and brings every row back as it was', async () => {
    const token = await signedInUser(h, 'big@example.com');
    const userId = (await h.app.repos.accounts.findByEmail('big@example.com'))?.id ?? 0;
    const planted = await plantBig(userId);
    const before = await rowsOf(userId);

    const count = await get(h, '/api/person/delete-count?person_id=1000', token);
    // The count before the question leaves out the head, while the batch listed below includes it.
    expect(data(count)).toMatchObject({
      persons: planted.members.length - 1,
      files: planted.files,
    });

    const deleted = await deleteBranch(h, token, 1000);
    // Spouses sit inside a node's `couples`, so both levels are gathered. The numeric comparison
    // matters: the default sort compares text and would put 999 after 1000.
    expect(
      deleted.data.nodes
        .flatMap((node) => [node.id, ...node.couples.map((c) => c.id)])
        .sort((a, b) => a - b),
    ).toEqual(planted.left);
    const [item] = await trashOf(h, token);
    expect(item).toMatchObject({
      id: deleted.trash_id,
      persons: planted.members.length,
      files: planted.files,
      bytes: planted.bytes,
    });
    const after = await rowsOf(userId);
    // Deleted persons are moved out of the `persons` table, not just marked there.
    expect(after.persons.map((row) => row.id)).toEqual(planted.left);

    expect((await restore(h, token, deleted.trash_id)).statusCode).toBe(200);
    // Compares ids, links, photos, sizes and media rows in one go, so a single row changed on the
    // way back fails the test.
    expect(await rowsOf(userId)).toEqual(before);
    expect(await trashOf(h, token)).toEqual([]);
  });
});
