/*
 * Makes changes to a tree over HTTP, then reads the change log back and compares actions, person
 * ids and details. The first three tests share one account, and the first expects an exact list of
 * its entries, so it has to run before the others add more. The paging and import tests sign in
 * accounts of their own, which keeps their counts exact. The import is recorded by a direct call
 * on the app instead of through a route.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  BLANK_DETAILS,
  data,
  get,
  message,
  post,
  sharedHarness,
  signedInUser,
  type PersonAnswer,
} from '../test_support/harness.js';
import { recordImport } from './record_change.js';

/**
 * `details` stays open because its shape depends on the action: `fields` for an add, `before` and
 * `after` for an edit, counts for a delete or restore.
 */
interface EntryJson {
  id: number;
  action: string;
  person_id: number;
  at: string;
  details: Record<string, unknown>;
}

const h = sharedHarness();

/**
 * `query` is appended as it is, so it has to bring its own question mark.
 */
const treeHistory = async (token: string, query = '') =>
  data<EntryJson[]>(await get(h, `/api/history${query}`, token));
const personHistory = async (token: string, personId: number) =>
  data<EntryJson[]>(await get(h, `/api/person/history?person_id=${personId}`, token));

/**
 * Sends the whole form. A field missing from `changes` goes out as BLANK_DETAILS has it, not as
 * the person has it, so an edit that names only `name` and `dob` also empties `job` and `color`.
 */
const edit = (token: string, person: PersonAnswer, changes: Record<string, string>) =>
  post(
    h,
    '/api/update/person',
    { ...BLANK_DETAILS, person_id: person.id, name: person.name, ...changes },
    token,
  );

/**
 * The seven recorded fields with their empty values. The exact comparisons below need the complete
 * set, so a test overrides just what differs.
 */
const fields = (over: Record<string, string | number> = {}) => ({
  name: '',
  gender: 0,
  dob: '',
  dod: '',
  job: '',
  details: '',
  color: '',
  ...over,
});

describe('the history of a tree', () => {
  let token: string;
  let salim: PersonAnswer;
  beforeAll(async () => {
    token = await signedInUser(h, 'history@example.com');
  });

  it('records each change with the time and its fields, newest first', async () => {
    const started = Date.now();
    salim = await addPerson(h, token, { name: 'Salim', job: 'Smith', color: '0xff00ff00' });
    expect((await edit(token, salim, { name: 'Salem', dob: '1950-01-02' })).statusCode).toBe(200);
    const upload = await post(
      h,
      '/api/person/upload-file',
      { person_id: salim.id, file: { file: 'deed', name: 'deed.pdf' } },
      token,
    );
    expect(upload.statusCode).toBe(200);
    await post(h, '/api/tree/set-private', { password: 'long enough' }, token);
    await post(h, '/api/tree/set-public', {}, token);
    // Karim hangs under Salim, so the deletion below takes two persons.
    const child = await addPerson(h, token, { name: 'Karim', parent_id: salim.id });
    const deleted = await post(h, '/api/delete/person', { person_id: salim.id }, token);
    const trashId = deleted.json<{ trash_id: number }>().trash_id;
    await post(h, '/api/trash/restore', { trash_id: trashId }, token);

    const entries = await treeHistory(token);
    // A branch of two persons yields one delete and one restore entry, both under the id of its
    // head. Changes of the whole tree carry person id 0.
    expect(entries.map((entry) => [entry.action, entry.person_id])).toEqual([
      ['restore', salim.id],
      ['delete', salim.id],
      ['add', child.id],
      ['privacy', 0],
      ['privacy', 0],
      ['upload', salim.id],
      ['edit', salim.id],
      ['add', salim.id],
    ]);
    // The names run backwards through the steps above because the newest entry comes first; the
    // gap skips Karim's add.
    const [restored, removed, , toPublic, toPrivate, uploaded, edited, added] = entries;
    expect(added?.details).toEqual({
      name: 'Salim',
      fields: fields({ name: 'Salim', job: 'Smith', color: '0xff00ff00' }),
      parent_id: 0,
      couple_id: 0,
      photo: false,
    });
    expect(edited?.details).toEqual({
      before: fields({ name: 'Salim', job: 'Smith', color: '0xff00ff00' }),
      after: fields({ name: 'Salem', dob: '1950-01-02' }),
      photo: false,
    });
    expect(uploaded?.details).toMatchObject({ kind: 'file', name: 'deed.pdf' });
    expect(toPrivate?.details).toEqual({ type: 'private' });
    expect(toPublic?.details).toEqual({ type: 'public' });
    // The name is the one at the time of deletion, after the edit from Salim to Salem. The one
    // file is the uploaded deed.
    const summary = { name: 'Salem', persons: 2, files: 1, trash_id: trashId };
    expect(removed?.details).toEqual(summary);
    expect(restored?.details).toEqual(summary);
    for (const entry of entries) {
      expect(Date.parse(entry.at)).toBeGreaterThanOrEqual(started - 1000);
      expect(Date.parse(entry.at)).toBeLessThanOrEqual(Date.now());
    }
    // Karim went and came back with the branch, yet his own history shows just his add, since
    // those entries belong to the head.
    expect((await personHistory(token, child.id)).map((entry) => entry.action)).toEqual(['add']);
    // The password sent with set-private must not reach the log.
    expect(JSON.stringify(entries)).not.toContain('long enough');
  });

  it('puts back an earlier version of the fields, keeps the photo, and records that too', async () => {
    const person = await addPerson(h, token, {
      name: 'Huda',
      job: 'Teacher',
      image: { file: Buffer.from('photo'), name: 'h.jpg' },
    });
    // The empty `image` does not remove the photo: the reverted person is still expected to have
    // the one it was added with.
    await edit(token, person, { name: 'Hoda', job: 'Head teacher', image: '' });
    await edit(token, person, { name: 'Houda', job: 'Retired', details: 'Moved away' });
    // The list holds the Houda edit, the Hoda edit and the add, in that order. Reverting to the
    // Hoda edit puts back its `before`, which is Huda, not its `after`.
    const [latest, first] = await personHistory(token, person.id);
    expect(first?.action).toBe('edit');

    const reverted = await post(
      h,
      '/api/person/revert',
      { person_id: person.id, history_id: first?.id ?? 0 },
      token,
    );
    expect(reverted.statusCode).toBe(200);
    expect(message(reverted)).toBe('The earlier version was put back.');
    expect(data<PersonAnswer>(reverted)).toMatchObject({
      name: 'Huda',
      job: 'Teacher',
      details: '',
      image: person.image,
    });
    // A revert is logged as a new edit, so it can be undone like any other.
    const [record] = await personHistory(token, person.id);
    expect(record?.details).toEqual({
      before: fields({ name: 'Houda', job: 'Retired', details: 'Moved away' }),
      after: fields({ name: 'Huda', job: 'Teacher' }),
      photo: false,
      reverted_from: first?.id,
    });
    expect(latest?.details.after).toMatchObject({ name: 'Houda' });
  });

  it('refuses to put back what is not an earlier version of that person', async () => {
    const person = await addPerson(h, token, { name: 'Omar' });
    const other = await addPerson(h, token, { name: 'Other' });
    await post(
      h,
      '/api/person/upload-file',
      { person_id: person.id, file: { file: 'x', name: 'x.pdf' } },
      token,
    );
    const [upload, added] = await personHistory(token, person.id);
    const stranger = await signedInUser(h, 'stranger@example.com');
    // The upload belongs to the person but holds no fields, hence 400. The other two name no entry
    // of that person, hence 404.
    const cases: [string, Record<string, number>, number][] = [
      ['an upload', { person_id: person.id, history_id: upload?.id ?? 0 }, 400],
      ['another person', { person_id: other.id, history_id: added?.id ?? 0 }, 404],
      ['an unknown entry', { person_id: person.id, history_id: 999_999 }, 404],
    ];
    for (const [what, body, status] of cases) {
      const answer = await post(h, '/api/person/revert', body, token);
      // The label is part of the comparison so that a failure names its case.
      expect([what, answer.statusCode]).toEqual([what, status]);
    }
    // Person and entry match here, so ownership alone decides the refusal.
    const theirs = await post(
      h,
      '/api/person/revert',
      { person_id: person.id, history_id: added?.id ?? 0 },
      stranger,
    );
    expect(theirs.statusCode).toBe(404);
    expect((await get(h, `/api/person/history?person_id=${person.id}`, stranger)).statusCode).toBe(
      404,
    );
    expect(await treeHistory(stranger)).toEqual([]);
  });

  it('answers a long history in pages', async () => {
    const busy = await signedInUser(h, 'busy@example.com');
    // One full page of 50 and five more. Each call adds an entry, even when the tree is already
    // public.
    for (let i = 0; i < 55; i++) await post(h, '/api/tree/set-public', {}, busy);
    const first = await treeHistory(busy);
    expect(first).toHaveLength(50);
    // The last id of a page is the cursor for the next. It is exclusive, so 50 and 5 entries give
    // 55 different ids.
    const rest = await treeHistory(busy, `?before=${first.at(-1)?.id ?? 0}`);
    expect(rest).toHaveLength(5);
    expect(new Set([...first, ...rest].map((entry) => entry.id)).size).toBe(55);
  });

  it('records an import made by another part of the service', async () => {
    const importer = await signedInUser(h, 'importer@example.com');
    const user = await h.app.repos.accounts.findByEmail('importer@example.com');
    await recordImport(h.app, user?.id ?? 0, { persons: 12, files: 0, source: 'family.ged' });
    expect(await treeHistory(importer)).toMatchObject([
      { action: 'import', person_id: 0, details: { persons: 12, files: 0, source: 'family.ged' } },
    ]);
  });
});
