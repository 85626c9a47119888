/*
 * Runs the tree routes from the empty tree through adding, reading, updating and deleting persons,
 * including the photo and video files that belong to them. All tests act as one user on one
 * growing tree, so they depend on their order: the first needs it empty, and a later one expects
 * Omar as the first node. Refusals are checked by comparing the tree, and where photos are sent
 * the storage folder, before and after. Files are looked up on disk as well as over HTTP, because
 * a file can exist without being served.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  NEW_ROOT,
  type FormValue,
  BASE,
  get,
  post,
  signedInUser,
  sharedHarness,
  data,
  treeOf,
  type MediaJson,
} from '../test_support/harness.js';
import type { PersonJson, TreeJson } from '../views/person_json.js';

const h = sharedHarness();
let token: string;
beforeAll(async () => {
  token = await signedInUser(h, 'tree@example.com');
});

/**
 * Every file in the storage folder; the refusal tests compare how many there are.
 */
const storedFiles = () => readdirSync(path.join(h.dataDir, 'storage'));
/**
 * A file is stored under the last segment of its URL, so the URL is enough to find it on disk.
 */
const fileOf = (url: string) => path.join(h.dataDir, 'storage', url.split('/').pop() ?? '');

const treeNow = (): Promise<TreeJson> => treeOf(h, token);

describe('tree', () => {
  it('starts empty with a public configuration whose password is empty', async () => {
    const answer = await get(h, '/api/user/get_tree', token);
    expect(answer.statusCode).toBe(200);
    expect(data<TreeJson>(answer)).toEqual({
      nodes: [],
      edges: [],
      config: {
        id: expect.any(Number) as number,
        user_id: expect.any(Number) as number,
        type: 'public',
        password: '',
        created_at: expect.any(String) as string,
        updated_at: expect.any(String) as string,
      },
    });
  });

  // Omar and Huda are a couple. Sami is added under Omar and Lina under Huda, to cover both ways a
  // child can be attached.
  it('nests spouses under their partner and links children from the drawn node', async () => {
    const grandpa = await addPerson(h, token, {
      name: 'Omar',
      dob: '1940-03-01',
      color: '0xff4caf50',
    });
    const grandma = await addPerson(h, token, { name: 'Huda', gender: '1', couple_id: grandpa.id });
    const son = await addPerson(h, token, { name: 'Sami', parent_id: grandpa.id });
    // A child added under the spouse hangs from the spouse's partner in the drawing.
    const daughter = await addPerson(h, token, {
      name: 'Lina',
      gender: '1',
      parent_id: grandma.id,
    });

    const tree = await treeNow();
    // Huda is missing from the nodes on purpose: a spouse appears only inside the partner's
    // couples.
    expect(tree.nodes.map((n) => n.name)).toEqual(['Omar', 'Sami', 'Lina']);
    expect(tree.nodes[0]?.couples.map((c) => c.name)).toEqual(['Huda']);
    // Lina was sent with Huda's id as parent, yet her edge starts at Omar, since Huda has no node
    // for it to start from.
    expect(tree.edges).toEqual([
      { from: grandpa.id, to: son.id },
      { from: grandpa.id, to: daughter.id },
    ]);
    // The exact shape of a node: 0 stands for no parent or partner, and unset texts and dates are
    // empty rather than null. A nested spouse has an empty couples list of its own, so the nesting
    // stops there.
    expect(tree.nodes[0]).toEqual({
      id: grandpa.id,
      gender: 0,
      name: 'Omar',
      parent_id: 0,
      user_id: expect.any(Number) as number,
      couple_id: 0,
      gen_id: 1,
      dob: '1940-03-01',
      dod: '',
      job: '',
      details: '',
      image: '',
      color: '0xff4caf50',
      couples: [expect.objectContaining({ name: 'Huda', couple_id: grandpa.id, couples: [] })],
    });
  });

  it('stores a photo sent with a new person and serves it without headers', async () => {
    const person = await addPerson(h, token, {
      name: 'Photo',
      image: { file: 'png-bytes', name: 'face.png' },
    });
    // The stored name is a long generated one. Only the extension of face.png is kept.
    expect(person.image).toMatch(new RegExp(`^${BASE}/storage/[A-Za-z0-9_-]{20,}\\.png$`));
    // Sent without an authorization header, so the photo loads by its URL alone.
    const served = await h.app.inject({ method: 'GET', url: new URL(person.image).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe('png-bytes');
    expect(served.headers['content-type']).toBe('image/png');
  });

  // Each row spoils one thing in an otherwise good request and names the problem that must come
  // back.
  it.each([
    ['a missing name', { name: undefined }, 'The name field is required.'],
    ['a gender other than 0 or 1', { gender: '2' }, 'The gender must be one of 0, 1.'],
    ['a malformed date', { dob: '1990-13-40' }, 'The dob must be a date in the form yyyy-MM-dd.'],
    ['a non-numeric parent', { parent_id: 'abc' }, 'The parent id must be a whole number.'],
    [
      'both a parent and a partner',
      { parent_id: 1, couple_id: 2 },
      'A person is added either as a child or as a spouse, not as both.',
    ],
  ])(
    'refuses a person with %s and keeps neither row nor photo',
    async (_label, change, problem) => {
      const filesBefore = storedFiles().length;
      const countBefore = (await treeNow()).nodes.length;
      // Every attempt carries a photo, so a file left behind by a refused request would show in
      // the count.
      const fields: Record<string, FormValue> = {
        ...NEW_ROOT,
        name: 'Bad',
        image: { file: 'x', name: 'p.jpg' },
      };
      for (const [key, value] of Object.entries(change)) {
        // Undefined in the table means the field is not sent at all, which differs from sending it
        // empty.
        if (value === undefined) Reflect.deleteProperty(fields, key);
        else fields[key] = value as string | number;
      }
      const answer = await post(h, '/api/add/person', fields, token);
      expect(answer.statusCode).toBe(422);
      // The message repeats the problem, and the list must contain it but may hold others.
      expect(answer.json()).toEqual({
        message: problem,
        data: expect.arrayContaining([problem]) as string[],
      });
      expect((await treeNow()).nodes.length).toBe(countBefore);
      expect(storedFiles().length).toBe(filesBefore);
    },
  );

  it('answers the details of one person with spouses, and 422 or 404 for bad ids', async () => {
    // The first node is Omar from the nesting test, who has one spouse.
    const [omar] = (await treeNow()).nodes;
    const details = await get(h, `/api/person/details?person_id=${omar?.id}`, token);
    expect(details.statusCode).toBe(200);
    expect(data<PersonJson>(details).name).toBe('Omar');
    expect(data<PersonJson>(details).couples).toHaveLength(1);

    // Text, a fraction, a negative number and an empty value all fail before a lookup. The bad
    // value is passed to expect so that a failure names it.
    for (const bad of ['abc', '1.5', '-3', '']) {
      const answer = await get(h, `/api/person/details?person_id=${bad}`, token);
      expect(answer.statusCode, bad).toBe(422);
      expect(data<string[]>(answer)[0]).toEqual(expect.any(String));
    }
    expect((await get(h, '/api/person/details', token)).statusCode).toBe(422);
    // Well formed but unknown, so it gets 404 instead of 422, with a message and no data.
    const missing = await get(h, '/api/person/details?person_id=999999', token);
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: expect.any(String) as string });
  });

  it('updates a person: no "dod" field clears the date, an empty "image" keeps the photo, a new one replaces it', async () => {
    const first = await addPerson(h, token, {
      name: 'Edit',
      dod: '2000-01-01',
      image: { file: 'one', name: 'a.jpg' },
    });
    const oldFile = fileOf(first.image);
    // No dod is sent, so the stored 2000-01-01 is cleared, while the empty image leaves the photo
    // alone: the two fields treat "nothing" differently.
    const kept = await post(
      h,
      '/api/update/person',
      {
        person_id: first.id,
        name: 'Edited',
        gender: '1',
        dob: '1950-05-05',
        job: 'Baker',
        details: 'd',
        color: '0xff000000',
        image: '',
      },
      token,
    );
    expect(kept.statusCode).toBe(200);
    expect(data<PersonJson>(kept)).toMatchObject({
      id: first.id,
      name: 'Edited',
      gender: 1,
      dod: '',
      job: 'Baker',
      image: first.image,
    });

    // Now a date and a new photo are sent, and the empty dob, job, details and color are accepted.
    const replaced = await post(
      h,
      '/api/update/person',
      {
        name: 'Edited',
        gender: '1',
        dob: '',
        dod: '2010-10-10',
        job: '',
        details: '',
        color: '',
        image: { file: 'two', name: 'b.jpg' },
        person_id: first.id,
      },
      token,
    );
    expect(replaced.statusCode).toBe(200);
    expect(data<PersonJson>(replaced).dod).toBe('2010-10-10');
    expect(data<PersonJson>(replaced).image).not.toBe(first.image);
    // Replacing a photo removes the old file from disk, unlike deleting a person, which keeps the
    // files.
    expect(existsSync(oldFile)).toBe(false);
    expect(existsSync(fileOf(data<PersonJson>(replaced).image))).toBe(true);
  });

  it('deletes a person with descendants, spouses and their files (no longer served), and nothing else', async () => {
    const root = await addPerson(h, token, { name: 'Root' });
    const wife = await addPerson(h, token, {
      name: 'Wife',
      couple_id: root.id,
      image: { file: 'w', name: 'w.jpg' },
    });
    // Child hangs from the wife, not from Root, so the deletion has to follow spouses as well as
    // children to reach it and everyone below.
    const child = await addPerson(h, token, { name: 'Child', parent_id: wife.id });
    const childWife = await addPerson(h, token, { name: 'ChildWife', couple_id: child.id });
    const grandchild = await addPerson(h, token, { name: 'Grandchild', parent_id: child.id });
    const sibling = await addPerson(h, token, {
      name: 'Sibling',
      image: { file: 's', name: 's.jpg' },
    });
    // A video on the grandchild checks that files of the deepest descendant are covered too.
    const upload = await post(
      h,
      '/api/person/upload-video',
      { person_id: grandchild.id, video: { file: 'movie', name: 'm.mp4' } },
      token,
    );
    expect(upload.statusCode).toBe(200);
    const [video] = data<MediaJson[]>(
      await get(h, `/api/person/get-videos?person_id=${grandchild.id}`, token),
    );
    // Names in drawing order. Filtering this list later shows that the remaining nodes kept their
    // places.
    const namesBefore = (await treeNow()).nodes.map((n) => n.name);

    const answer = await post(h, '/api/delete/person', { person_id: root.id }, token);
    expect(answer.statusCode).toBe(200);
    const after = data<TreeJson>(answer);
    // Wife and ChildWife are not listed because spouses were never nodes; the id check below
    // covers them.
    const gone = ['Root', 'Child', 'Grandchild'];
    expect(after.nodes.map((n) => n.name)).toEqual(
      namesBefore.filter((name) => !gone.includes(name)),
    );
    // Collects the ids of nodes and of the spouses nested in them, so a deleted spouse left under
    // someone would be found.
    const allIds = after.nodes.flatMap((n) => [n.id, ...n.couples.map((c) => c.id)]);
    for (const id of [root.id, wife.id, child.id, childWife.id, grandchild.id])
      expect(allIds).not.toContain(id);
    expect(allIds).toContain(sibling.id);
    // The delete answer is the whole remaining tree, equal to a fresh read.
    expect(after).toEqual(await treeNow());
    // Kept on disk for a restore, but no longer served.
    for (const url of [wife.image, video?.url ?? '']) {
      // The file is still on disk while its URL answers 404, so serving does not depend on the
      // file alone.
      expect(existsSync(fileOf(url))).toBe(true);
      expect((await get(h, new URL(url).pathname)).statusCode).toBe(404);
    }
    // The sibling's photo is served as before, so the deletion did not touch files outside the
    // branch.
    expect((await get(h, new URL(sibling.image).pathname)).statusCode).toBe(200);
  });

  it('refuses to delete with a missing, non-numeric or unknown id, losing nothing', async () => {
    const before = await treeNow();
    // The first three carry no usable id and get 422; 424242 is a proper id that belongs to nobody
    // and gets 404.
    for (const [fields, status] of [
      [{}, 422],
      [{ person_id: '' }, 422],
      [{ person_id: 'seven' }, 422],
      [{ person_id: 424242 }, 404],
    ] as const) {
      expect((await post(h, '/api/delete/person', fields, token)).statusCode).toBe(status);
    }
    // Compares the whole tree, so a lost spouse or edge would fail here as well as a lost node.
    expect(await treeNow()).toEqual(before);
  });
});
