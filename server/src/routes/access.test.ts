/*
 * Checks who may reach which data: a request without a valid bearer token gets 401, and a
 * signed-in user gets 404 for a person in somebody else's tree. The setup makes two accounts and
 * gives the owner one person with one image. The tests share that state and run in order: the
 * intruder's attempts come first, then the owner's tree and files are read to show that none of
 * them had an effect.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  BLANK_DETAILS,
  NEW_ROOT,
  get,
  post,
  signedInUser,
  sharedHarness,
  type FormValue,
  data,
  treeOf,
} from '../test_support/harness.js';

const h = sharedHarness();
let owner: string;
let intruder: string;
let personId: number;
beforeAll(async () => {
  owner = await signedInUser(h, 'owner@example.com');
  intruder = await signedInUser(h, 'intruder@example.com');
  personId = (await addPerson(h, owner, { name: 'Private Person', job: 'Secret job' })).id;
  await post(
    h,
    '/api/person/upload-image',
    { person_id: personId, image: { file: 'img', name: 'a.jpg' } },
    owner,
  );
});

/**
 * The ids and the missing request bodies do not matter here: the 401 has to come before any field
 * is looked at.
 */
const SIGNED_IN_ONLY: [string, string][] = [
  ['GET', '/api/user/get_tree'],
  ['POST', '/api/add/person'],
  ['POST', '/api/delete/person'],
  ['GET', '/api/person/details?person_id=1'],
  ['POST', '/api/update/person'],
  ...['files', 'images', 'sounds', 'videos'].map((kind): [string, string] => [
    'GET',
    `/api/person/get-${kind}?person_id=1`,
  ]),
  ...['file', 'image', 'sound', 'video'].map((kind): [string, string] => [
    'POST',
    `/api/person/upload-${kind}`,
  ]),
  ['GET', '/api/user/details'],
  ['POST', '/api/tree/set-public'],
  ['POST', '/api/tree/set-private'],
  ['GET', '/api/settings/payment'],
  ['POST', '/api/user/pay'],
];

describe('signing in', () => {
  it.each(SIGNED_IN_ONLY)(
    '%s %s answers 401 without a token and with a wrong one',
    async (method, url) => {
      // The last value is a real token with one character added, so a comparison by prefix would
      // be caught.
      for (const authorization of [
        undefined,
        'Bearer not-a-real-token',
        'Basic abc',
        `Bearer ${owner}x`,
      ]) {
        // The cast only satisfies the type of inject; the POST rows are still sent as POST.
        const answer = await h.app.inject({
          method: method as 'GET',
          url,
          headers: authorization ? { authorization } : {},
        });
        expect(answer.statusCode, String(authorization)).toBe(401);
        expect(answer.json()).toEqual({ message: expect.any(String) as string });
      }
    },
  );
});

describe("another user's persons", () => {
  // Each attempt is a function because this table is built while tests are collected, before
  // beforeAll has set personId and intruder.
  const tries: [string, () => Promise<{ statusCode: number; body: string }>][] = [
    ['read details', () => get(h, `/api/person/details?person_id=${personId}`, intruder)],
    ...['files', 'images', 'sounds', 'videos'].map(
      (kind): [string, () => Promise<{ statusCode: number; body: string }>] => [
        `list ${kind}`,
        () => get(h, `/api/person/get-${kind}?person_id=${personId}`, intruder),
      ],
    ),
    [
      'update',
      () =>
        post(
          h,
          '/api/update/person',
          { ...BLANK_DETAILS, person_id: personId, name: 'Hacked' },
          intruder,
        ),
    ],
    ['delete', () => post(h, '/api/delete/person', { person_id: personId }, intruder)],
    [
      'upload to',
      () =>
        post(
          h,
          '/api/person/upload-file',
          { person_id: personId, file: { file: 'x', name: 'x.pdf' } },
          intruder,
        ),
    ],
    ['add a child under', () => post(h, '/api/add/person', childOf(personId), intruder)],
    [
      'add a spouse to',
      () => post(h, '/api/add/person', { ...childOf(0), couple_id: personId }, intruder),
    ],
  ];

  it.each(tries)('cannot %s them, and learns nothing of them', async (_label, attempt) => {
    const answer = await attempt();
    // 404 rather than 403, so the answer does not confirm that the person exists.
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('Private Person');
    expect(answer.body).not.toContain('Secret job');
  });

  // Relies on the attempts above having run. A child or spouse that got through would raise the
  // node count above 1, and the upload would show up among the files. The intruder's own tree is
  // read too, in case a refused person was stored there.
  it("leaves the owner's tree, person and files as they were", async () => {
    const tree = await treeOf(h, owner);
    expect(tree.nodes).toHaveLength(1);
    expect(tree.nodes[0]).toMatchObject({ id: personId, name: 'Private Person' });
    expect(
      data<unknown[]>(await get(h, `/api/person/get-images?person_id=${personId}`, owner)),
    ).toHaveLength(1);
    expect(
      data<unknown[]>(await get(h, `/api/person/get-files?person_id=${personId}`, owner)),
    ).toHaveLength(0);
    expect((await treeOf(h, intruder)).nodes).toEqual([]);
  });

  it("setting one's own tree private does not touch another user's tree", async () => {
    expect(
      (await post(h, '/api/tree/set-private', { password: 'intruder pw' }, intruder)).statusCode,
    ).toBe(200);
    expect((await treeOf(h, owner)).config?.type).toBe('public');
    expect((await treeOf(h, intruder)).config?.type).toBe('private');
  });
});

/**
 * parent_id comes after the spread, so it wins over the value in NEW_ROOT. The spouse attempt
 * passes 0, which leaves couple_id as its only reference to the owner's person.
 */
function childOf(parent: number): Record<string, FormValue> {
  return { ...NEW_ROOT, name: 'Intruder child', parent_id: parent };
}
