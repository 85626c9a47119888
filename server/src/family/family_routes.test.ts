/*
 * Exercises name search and the relationship answer over HTTP, against one small family built once
 * for the whole file. The setup stores each person's id under a short key, and the tests use those
 * keys to state expected links and paths. A second account holds a single person with a similar
 * name, which shows that answers stay within the caller's tree. Apart from that setup, only the
 * limit test adds persons, under an account of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  data,
  get,
  message,
  signedInUser,
  sharedHarness,
  type PersonAnswer,
} from '../test_support/harness.js';

const h = sharedHarness();
let token: string;
let other: string;
const ids: Record<string, number> = {};

beforeAll(async () => {
  token = await signedInUser(h, 'family@example.com');
  other = await signedInUser(h, 'stranger@example.com');
  const add = async (key: string, fields: Record<string, string | number>) => {
    ids[key] = (await addPerson(h, token, fields)).id;
  };
  // Order matters: each link reads an id stored by an earlier call. Salim heads the tree, Karim
  // and Fadi are his sons, Ali is Karim's child, and Ibrahim and Alia are Fadi's.
  await add('salim', { name: 'سالم' });
  await add('huda', { name: 'هدى', gender: '1', couple_id: ids.salim! });
  await add('karim', { name: 'كريم', parent_id: ids.salim! });
  await add('fadi', { name: 'فادي', parent_id: ids.salim! });
  await add('ali', { name: 'عليّ', parent_id: ids.karim! });
  await add('ibrahim', { name: 'إبراهيم', parent_id: ids.fadi! });
  await add('renee', { name: 'Renée', gender: '1', couple_id: ids.fadi! });
  await add('alia', { name: 'عليا', gender: '1', parent_id: ids.fadi! });
  ids.strangerAli = (await addPerson(h, other, { name: 'علي' })).id;
});

/**
 * The default token is read at each call, so it is the one the setup has assigned by then.
 */
const search = (q: string, as = token) =>
  get(h, `/api/person/search?q=${encodeURIComponent(q)}`, as);
const names = async (q: string, as = token) =>
  data<PersonAnswer[]>(await search(q, as)).map((p) => p.name);

describe('GET /api/person/search', () => {
  it('matches as a person types, best first, from the caller’s tree only', async () => {
    // The query has no shadda yet finds the name that has one, and the full match ranks before the
    // longer name it merely begins.
    expect(await names('علي')).toEqual(['عليّ', 'عليا']);
    expect(await names('ابرا')).toEqual(['إبراهيم']);
    expect(await names('renee')).toEqual(['Renée']);
    expect(await names('علي', other)).toEqual(['علي']);
    expect(await names('zzz')).toEqual([]);
    // An empty query is still a string, so it passes the schema and gives an empty list, unlike a
    // missing one.
    expect(await names('')).toEqual([]);
  });

  it('answers whole persons with their spouses', async () => {
    const [fadi] = data<PersonAnswer[]>(await search('فادي'));
    // A couple_id of 0 means no partner link: Renée's row points to Fadi, never the reverse.
    expect(fadi).toMatchObject({ id: ids.fadi, parent_id: ids.salim, couple_id: 0 });
    expect(fadi?.couples.map((c) => c.name)).toEqual(['Renée']);
    // as the details answer has them: a spouse lists nobody
    const [renee] = data<PersonAnswer[]>(await search('renee'));
    expect(renee).toMatchObject({ couple_id: ids.fadi, couples: [] });
    const details = await get(h, `/api/person/details?person_id=${ids.renee}`, token);
    expect(data<PersonAnswer>(details).couples).toEqual(renee?.couples);
  });

  it('answers at most twenty', async () => {
    const many = await signedInUser(h, 'many@example.com');
    for (let i = 0; i < 25; i++) await addPerson(h, many, { name: `Nadia ${i}`, gender: '1' });
    expect(await names('nad', many)).toHaveLength(20);
  });

  it('refuses a missing or overlong query, and a caller without a token', async () => {
    const missing = await get(h, '/api/person/search', token);
    expect(missing.statusCode).toBe(422);
    // The limit counts decoded characters: 100 of these letters pass although each takes six
    // characters in the encoded URL.
    const long = await search('ع'.repeat(101));
    expect(long.statusCode).toBe(422);
    expect(message(long)).toBe('A search is at most 100 characters.');
    expect((await search('ع'.repeat(100))).statusCode).toBe(200);
    expect((await get(h, '/api/person/search?q=x')).statusCode).toBe(401);
  });
});

describe('GET /api/person/relationship', () => {
  const ask = (a: number, b: number, as = token) =>
    get(h, `/api/person/relationship?person_id=${a}&other_id=${b}`, as);

  it('says what the first is to the second, with the path between them', async () => {
    // Fadi and Karim share Salim as parent, and Karim is Ali's father, so the path climbs to Salim
    // and comes down again.
    const answer = await ask(ids.fadi!, ids.ali!);
    expect(answer.statusCode).toBe(200);
    expect(data(answer)).toEqual({
      ar: 'عم',
      en: 'paternal uncle',
      path: [ids.fadi, ids.salim, ids.karim, ids.ali],
    });
    expect(data(await ask(ids.ibrahim!, ids.ali!))).toMatchObject({ ar: 'ابن عم' });
    // Fadi has one wife: she is the mother of the children under him.
    expect(data(await ask(ids.renee!, ids.alia!))).toMatchObject({ ar: 'أم', en: 'mother' });
    // Huda has no parent link to Karim; she counts as Ali's grandmother through her marriage to
    // Salim.
    expect(data(await ask(ids.huda!, ids.ali!))).toMatchObject({ en: 'grandmother' });
  });

  it('answers 404 for a person of another tree, exactly as for a missing one', async () => {
    const foreign = await ask(ids.strangerAli!, ids.ali!);
    const missing = await ask(ids.ali!, 987654);
    expect(foreign.statusCode).toBe(404);
    expect(missing.statusCode).toBe(404);
    expect(foreign.json()).toEqual(missing.json());
    // The same id works for its owner, so the 404 above depends on who asks.
    expect((await ask(ids.strangerAli!, ids.strangerAli!, other)).statusCode).toBe(200);
  });

  it('refuses ids that are not whole positive numbers, and a caller without a token', async () => {
    expect((await get(h, '/api/person/relationship?person_id=1', token)).statusCode).toBe(422);
    expect(
      (await get(h, '/api/person/relationship?person_id=x&other_id=1', token)).statusCode,
    ).toBe(422);
    // The ids are valid here because the schema is checked before the preHandler hook; a malformed
    // query would get 422 first.
    expect((await get(h, '/api/person/relationship?person_id=1&other_id=2')).statusCode).toBe(401);
  });
});
