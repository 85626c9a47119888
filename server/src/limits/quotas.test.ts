/*
 * Drives the person and storage limits through the HTTP endpoints of one server whose limits are
 * set so low that a handful of requests reaches them. A refusal is judged by its status and by
 * what remains afterwards: the tree, the files on disk or the photo still being served. The
 * storage tests share one account and build on each other's uploads, so they have to run in the
 * order written. Tests that need untouched room sign in an account of their own.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  data,
  get,
  message,
  NEW_ROOT,
  post,
  sharedHarness,
  signedInUser,
  treeOf,
  BLANK_DETAILS,
  type MediaJson,
} from '../test_support/harness.js';

// 10 KiB of storage and three persons per account.
const h = sharedHarness({
  MAX_PERSONS_PER_ACCOUNT: '3',
  MAX_STORAGE_MB_PER_ACCOUNT: '0.009765625',
});
const KB = 1024;
const bytes = (size: number) => Buffer.alloc(size, 7);
/**
 * Counts the files of the whole server, not of one account, so a before-and-after comparison holds
 * only while no other upload is running.
 */
const stored = () => readdirSync(path.join(h.dataDir, 'storage')).length;

describe('persons per account', () => {
  let token: string;
  beforeAll(async () => {
    token = await signedInUser(h, 'persons@example.com');
  });

  it('refuses one person over the limit with a message, losing nothing, and takes one after a deletion', async () => {
    const first = await addPerson(h, token, { name: 'One' });
    await addPerson(h, token, { name: 'Two' });
    await addPerson(h, token, { name: 'Three' });
    const filesBefore = stored();
    // The photo is sent along so that a file left on disk by the refused request would show up in
    // the count below.
    const refused = await post(
      h,
      '/api/add/person',
      { ...NEW_ROOT, name: 'Four', image: { file: bytes(KB), name: 'p.jpg' } },
      token,
    );
    expect(refused.statusCode).toBe(403);
    expect(message(refused)).toBe(
      'Your tree has reached its limit of 3 persons. Delete someone to add another.',
    );
    expect(stored()).toBe(filesBefore);
    expect((await treeOf(h, token)).nodes.map((node) => node.name)).toEqual([
      'One',
      'Two',
      'Three',
    ]);

    // Two persons remain, and 2 + 1 is not over 3, so the next addition passes.
    await post(h, '/api/delete/person', { person_id: first.id }, token);
    expect((await addPerson(h, token, { name: 'Four' })).name).toBe('Four');
  });

  it('gives the last place to only one of several additions at once', async () => {
    const racer = await signedInUser(h, 'persons-race@example.com');
    await addPerson(h, racer, { name: 'One' });
    await addPerson(h, racer, { name: 'Two' });
    // One place is left and the five requests start together. Without the account lock around
    // check and insert, several could count two persons and all pass. The answers are sorted
    // because any of the five may win.
    const answers = await Promise.all(
      ['A', 'B', 'C', 'D', 'E'].map((name) =>
        post(h, '/api/add/person', { ...NEW_ROOT, name }, racer),
      ),
    );
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 403, 403, 403, 403]);
    expect((await treeOf(h, racer)).nodes).toHaveLength(3);
  });

  // The first account is full by now, so this addition passes only if persons are counted by
  // owner.
  it("counts each account's own tree", async () => {
    const other = await signedInUser(h, 'persons-other@example.com');
    expect((await addPerson(h, other, { name: 'Elsewhere' })).name).toBe('Elsewhere');
  });
});

describe('stored bytes per account', () => {
  let token: string;
  let personId: number;
  beforeAll(async () => {
    token = await signedInUser(h, 'bytes@example.com');
    personId = (
      await addPerson(h, token, { name: 'Photo', image: { file: bytes(4 * KB), name: 'a.jpg' } })
    ).id;
  });

  // The defaults are evaluated at call time, so they pick up the token and person that beforeAll
  // has set by then.
  const upload = (size: number, who = token, person = personId) =>
    post(
      h,
      '/api/person/upload-file',
      { person_id: person, file: { file: bytes(size), name: 'f.pdf' } },
      who,
    );
  const files = async () =>
    data<MediaJson[]>(await get(h, `/api/person/get-files?person_id=${personId}`, token));

  // 4 KiB of photo and 5 KiB of file make 9 KiB; 2 KiB more would be 11 KiB, over the limit of 10.
  it('takes files up to the limit, photos counted, and refuses the one that does not fit', async () => {
    expect((await upload(5 * KB)).statusCode).toBe(200);
    const filesBefore = stored();
    const refused = await upload(2 * KB);
    expect(refused.statusCode).toBe(403);
    expect(message(refused)).toBe(
      'This file does not fit in your 10 KB of storage. Delete some files to make room.',
    );
    expect(stored()).toBe(filesBefore);
    expect(await files()).toHaveLength(1);
  });

  it('counts a replaced photo as freed', async () => {
    // 4 KiB photo + 5 KiB file; a 5 KiB photo in place of the 4 KiB one comes to the full 10 KiB.
    const replaced = await post(
      h,
      '/api/update/person',
      {
        ...BLANK_DETAILS,
        person_id: personId,
        name: 'Photo',
        image: { file: bytes(5 * KB), name: 'b.jpg' },
      },
      token,
    );
    expect(replaced.statusCode).toBe(200);
    // The account is exactly full now: 10 - 5 + 6 comes to 11 KiB, so this photo is refused
    // although the old one counts as freed.
    const tooBig = await post(
      h,
      '/api/update/person',
      {
        ...BLANK_DETAILS,
        person_id: personId,
        name: 'Photo',
        image: { file: bytes(6 * KB), name: 'c.jpg' },
      },
      token,
    );
    expect(tooBig.statusCode).toBe(403);
    const details = data<{ image: string }>(
      await get(h, `/api/person/details?person_id=${personId}`, token),
    );
    // A length of 5 KiB shows that the refused update left the earlier photo in place.
    expect(
      (await get(h, `/storage/${details.image.split('/').pop() ?? ''}`)).rawPayload.length,
    ).toBe(5 * KB);
  });

  it("leaves another account's room alone", async () => {
    const other = await signedInUser(h, 'bytes-other@example.com');
    const theirs = await addPerson(h, other, { name: 'Theirs' });
    expect((await upload(8 * KB, other, theirs.id)).statusCode).toBe(200);
  });
});
