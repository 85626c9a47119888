/*
 * Drives the GEDCOM export and import routes over the harness's requests, then reads the rows back
 * through the repositories to see what was stored. One harness serves all the blocks, so they sign
 * in addresses of their own and their trees stay apart by user id. The first block exports a
 * generated tree and imports the same bytes into an empty account; later ones import the
 * hand-written FAMILY text and look at links, wording, refusals and backups. Where a beforeAll
 * does the import, the tests after it share that one result and must leave the tree as they found
 * it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PersonRow } from '../db/tree_repository.js';
import { digest } from '../security/secrets.js';
import { snapshot, writeImport } from './gedcom_repository.js';
import {
  addPerson,
  data,
  get,
  message,
  multipart,
  post,
  sharedHarness,
  signedInUser,
  type Harness,
} from '../test_support/harness.js';

/**
 * The `data` part of the import route's answer. `backup` comes with a replace; for an add the
 * route leaves the key out.
 */
interface ImportAnswer {
  persons: number;
  families: number;
  skipped: { line: number; reason: string }[];
  notes: string[];
  backup?: string;
}

/**
 * `mode` is a plain string, not the route's own pair of modes, so a test can also send one the
 * route does not know.
 */
function importFile(h: Harness, token: string, file: string | Buffer, mode = 'add') {
  return post(h, '/api/tree/import', { mode, file: { file, name: 'family.ged' } }, token);
}

/**
 * Tests hold a token while the repositories want a user id. The tokens table keeps a digest, so
 * the token is hashed the same way before the lookup; a token without a row throws here.
 */
async function userIdOf(h: Harness, token: string): Promise<number> {
  const row = await h.app.db
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', digest(token))
    .executeTakeFirstOrThrow();
  return row.user_id;
}

function personsOf(h: Harness, userId: number): Promise<PersonRow[]> {
  return h.app.repos.tree.personsOf(userId);
}

/** A person's fields and links by name, the way two trees of other ids are compared. */
function comparable(persons: PersonRow[]) {
  // A link of 0, or to a person outside the list, becomes ''. Names stand in for ids, so they must
  // be unique within a tree, which the running count in generateTree's names ensures; the sort
  // then makes the order of the rows irrelevant.
  const byId = new Map(persons.map((person) => [person.id, person]));
  return persons
    .map((person) => ({
      name: person.name,
      gender: person.gender,
      dob: person.dob,
      dod: person.dod,
      job: person.job,
      details: person.details,
      color: person.color,
      parent: byId.get(person.parent_id)?.name ?? '',
      couple: byId.get(person.couple_id)?.name ?? '',
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Several hundred persons in every shape the model has: three roots, a person with two spouses
 * and children under each and under itself, a couple with children under both partners, a
 * spouse of a spouse, a line of sixty generations, and a bushy rest; every field filled in
 * some, left empty in others, with Arabic, "@", several lines and text longer than a line.
 */
async function generateTree(h: Harness, userId: number): Promise<void> {
  // The fixed seed gives the same tree on each run, so a failure can be repeated. The modulo keeps
  // the seed below 2 ** 31 and random() therefore below 1, which keeps the index into `nodes` in
  // range.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  let count = 0;
  // `parent` and `couple` are ids, 0 for none, and the running count decides which fields are
  // filled. Person 5 gets the birth date 1705-06-06, a job, a color and long details but no date
  // of death; person 3 gets a name and little else, since 3 % 3 is 0.
  const add = async (parent: number, couple: number, gender?: number) => {
    count++;
    const full = count % 3 !== 0;
    // The modulo gives 01 to 28, days that exist in any month.
    const day = (n: number) => String(1 + (n % 28)).padStart(2, '0');
    const added = await h.app.repos.tree.addPerson(userId, {
      name: count % 2 === 0 ? `سليم ${count}` : `Person ${count} O'Neil`,
      gender: gender ?? count % 2,
      parent_id: parent,
      couple_id: couple,
      gen_id: 1,
      dob: full
        ? `${1700 + (count % 300)}-${String(1 + (count % 12)).padStart(2, '0')}-${day(count)}`
        : '',
      dod: count % 4 === 0 ? `19${String(count % 100).padStart(2, '0')}-12-31` : '',
      job: full ? `Job @ ${count}` : '',
      details: full
        ? `First line of ${count}\nمن أهل القرية\n${'long '.repeat(count % 5 === 0 ? 80 : 1)}end`
        : '',
      image: '',
      color: full ? `0xff${(count * 2654435761).toString(16).slice(-6).padStart(6, '0')}` : '',
    });
    return added.id;
  };
  // These three must stay the first persons added, in this order: the test of the written families
  // takes the first three rows as this person and its two spouses. The fixed genders make the
  // person HUSB and each of the two WIFE there.
  const a = await add(0, 0, 0);
  const s1 = await add(0, a, 1);
  const s2 = await add(0, a, 1);
  await add(s1, 0);
  await add(s1, 0);
  await add(s2, 0);
  await add(a, 0);
  await add(a, 0);
  await add(0, s1, 0); // a spouse of a spouse
  const b = await add(0, 0, 1);
  const bs = await add(0, b, 0);
  for (let i = 0; i < 3; i++) await add(b, 0);
  await add(bs, 0);
  const c = await add(0, 0, 0);
  let line = c;
  // Each person hangs under the one before it. `line` ends as the deepest of them and goes into
  // `nodes`, so the random part can grow the line further.
  for (let i = 0; i < 60; i++) line = await add(line, 0);
  const nodes = [a, b, c, line];
  // The shapes above take 76 persons, and this loop adds 324 more to reach the 400 that the import
  // test expects. About a quarter become spouses, with a sex that follows the count; they are not
  // put in `nodes`, so the loop gives them no children of their own.
  while (count < 400) {
    const relative = nodes[Math.floor(random() * nodes.length)] ?? a;
    if (random() < 0.25) await add(0, relative);
    else nodes.push(await add(relative, 0));
  }
}

/**
 * Both limits are used by the refusal tests: 1000 persons less the eight of FAMILY leaves room for
 * 992, and a file padded with 600 KB of spaces is over 0.5 MB.
 */
const h = sharedHarness({ MAX_PERSONS_PER_ACCOUNT: '1000', GEDCOM_LIMIT_MB: '0.5' });

describe('export then import into an empty account', () => {
  let exported: string;
  let answer: ImportAnswer;
  let from: number;
  let to: number;
  beforeAll(async () => {
    const source = await signedInUser(h, 'source@example.com');
    const target = await signedInUser(h, 'target@example.com');
    from = await userIdOf(h, source);
    to = await userIdOf(h, target);
    await generateTree(h, from);
    const sent = await get(h, '/api/tree/export.ged', source);
    expect(sent.statusCode).toBe(200);
    exported = sent.body;
    // The raw bytes of the answer go in, not a decoded string, so the import reads what a user
    // would have downloaded.
    const taken = await importFile(h, target, sent.rawPayload);
    expect(taken.statusCode).toBe(200);
    answer = data<ImportAnswer>(taken);
  });

  it('gives the same persons, fields and links', async () => {
    expect(comparable(await personsOf(h, to))).toEqual(comparable(await personsOf(h, from)));
    expect(answer).toMatchObject({ persons: 400, skipped: [] });
    // The generated spouses are of either sex; nothing else is beyond the model.
    expect(answer.notes).toEqual([expect.stringMatching(/couples of the same sex were linked/)]);
  });

  it('writes GEDCOM 5.5.1 in UTF-8 with a family for each couple and each lone parent', async () => {
    expect(exported.startsWith('0 HEAD\r\n')).toBe(true);
    expect(exported).toContain(
      '\r\n1 GEDC\r\n2 VERS 5.5.1\r\n2 FORM LINEAGE-LINKED\r\n1 CHAR UTF-8\r\n',
    );
    expect(exported.endsWith('0 TRLR\r\n')).toBe(true);
    // The first person's job is "Job @ 1"; the writer doubles "@" in a value, and the comparison
    // above shows that the import undoes it.
    expect(exported).toContain('1 OCCU Job @@ 1\r\n');
    // The details of person 5 hold one line of 403 characters, 80 times "long " and then "end", so
    // this fails unless long lines are cut into CONC pieces.
    for (const line of exported.split('\r\n')) expect(line.length).toBeLessThanOrEqual(255);
    // Counts on the rows coming back in the order generateTree added them.
    const [first, s1, s2] = await personsOf(h, from);
    // The lookahead cuts before each line of level 0 without eating its "0 ", so each piece is one
    // whole record, less its last line end.
    const families = exported.split(/\r\n(?=0 )/).filter((record) => record.includes(' FAM\r\n'));
    const withPartner = (id: number | undefined) =>
      families.filter(
        (record) => record.includes(`1 HUSB @I${first?.id}@`) && record.includes(`1 WIFE @I${id}@`),
      );
    // The person with two spouses: one family with each, and its own children alone.
    expect(withPartner(s1?.id)).toHaveLength(1);
    // _UNDER follows a child that hangs under the partner who married in, here the first spouse,
    // and tells the import to put it back there instead of under the main partner.
    expect(withPartner(s2?.id)).toHaveLength(1);
    expect(withPartner(s1?.id)[0]).toMatch(/1 CHIL .*\r\n.*_UNDER/);
    const lone = families.filter(
      (record) => record.includes(`1 HUSB @I${first?.id}@`) && !record.includes('1 WIFE'),
    );
    // With two spouses there is no telling which couple the person's own children belong to, so
    // the writer gives them a family without a second parent.
    expect(lone).toHaveLength(1);
    // The random part may hang more children here than the two added by hand, so the number is
    // read from the rows.
    const own = (await personsOf(h, from)).filter((person) => person.parent_id === first?.id);
    expect(lone[0]?.match(/1 CHIL/g)).toHaveLength(own.length);
  });
});

describe('details typed into a form', () => {
  it('keep their line breaks through an export and an import', async () => {
    const source = await signedInUser(h, 'typed@example.com');
    const target = await signedInUser(h, 'typed-target@example.com');
    // A browser's form sends each line break as CR LF.
    await addPerson(h, source, { name: 'Typed', details: 'line one\nline two\n\nthe end' });
    const sent = await get(h, '/api/tree/export.ged', source);
    expect((await importFile(h, target, sent.rawPayload)).statusCode).toBe(200);
    const [typed] = await personsOf(h, await userIdOf(h, target));
    // The empty line matters as well: it is written as a CONT line without a value and must come
    // back as a line of its own.
    expect(typed?.details).toBe('line one\nline two\n\nthe end');
    const [original] = await personsOf(h, await userIdOf(h, source));
    // The source row has to hold the same text, which shows the line breaks were already in this
    // form when stored and were not put right by the import alone.
    expect(original?.details).toBe(typed?.details);
  });
});

describe('export', () => {
  it('names the photo and every attached file with its form and full address', async () => {
    const token = await signedInUser(h, 'media@example.com');
    const user = await userIdOf(h, token);
    // The rows go in through the repositories, with no upload behind them: the writer makes its
    // lines from the stored names and does not open the files.
    const person = await h.app.repos.tree.addPerson(user, {
      name: 'Photo Person',
      gender: 0,
      parent_id: 0,
      couple_id: 0,
      gen_id: 1,
      dob: '',
      dod: '',
      job: '',
      details: '',
      image: 'abc.jpg',
      color: '',
    });
    await h.app.repos.media.add(person.id, 'file', 'def.pdf', 'will.pdf', 10);
    await h.app.repos.media.add(person.id, 'sound', 'ghi.mp3', 'voice.mp3', 10);
    const sent = await get(h, '/api/tree/export.ged', token);
    expect(sent.headers['content-type']).toBe('text/x-gedcom; charset=utf-8');
    expect(sent.headers['content-disposition']).toMatch(/^attachment; filename="kinvale-tree-/);
    // Joined into one string, so the order counts too: the photo first, then the attached files as
    // they were added. FORM comes from the stored name's extension and TITL from the name the file
    // was uploaded under, so def.pdf is titled will.pdf.
    expect(sent.body).toContain(
      [
        '1 OBJE',
        '2 FILE http://kinvale.test/storage/abc.jpg',
        '3 FORM jpg',
        '4 TYPE photo',
        '2 _PRIM Y',
        '1 OBJE',
        '2 FILE http://kinvale.test/storage/def.pdf',
        '3 FORM pdf',
        '4 TYPE electronic',
        '2 TITL will.pdf',
        '1 OBJE',
        '2 FILE http://kinvale.test/storage/ghi.mp3',
        '3 FORM mp3',
        '4 TYPE audio',
        '2 TITL voice.mp3',
      ].join('\r\n'),
    );
  });

  it('is refused without a sign-in', async () => {
    expect((await get(h, '/api/tree/export.ged')).statusCode).toBe(401);
  });
});

const FAMILY = [
  '0 HEAD',
  '1 CHAR UTF-8',
  // Grandparents of both spouses: the husband's line and the wife's line.
  '0 @GF@ INDI',
  '1 NAME Omar /Haddad/',
  '1 SEX M',
  '0 @GM@ INDI',
  '1 NAME Layla',
  '1 SEX F',
  '0 @WF@ INDI',
  '1 NAME Karim /Saleh/',
  '1 SEX M',
  '0 @H@ INDI',
  '1 NAME Sami /Haddad/',
  '1 SEX M',
  '0 @W@ INDI',
  '1 NAME Mona /Saleh/',
  '1 SEX F',
  '0 @C@ INDI',
  '1 NAME Rami /Haddad/',
  '1 SEX M',
  '1 FAMC @F2@',
  '1 FAMC @F4@',
  '2 PEDI adopted',
  '0 @D@ INDI',
  '1 NAME Dana',
  '1 FAMC @F2@',
  '0 @X@ INDI',
  '1 NAME Alex',
  '1 SEX M',
  '0 @F1@ FAM',
  '1 HUSB @GF@',
  '1 WIFE @GM@',
  '1 CHIL @H@',
  '0 @F2@ FAM',
  '1 HUSB @H@',
  '1 WIFE @W@',
  '1 CHIL @C@',
  '1 CHIL @D@',
  '1 CHIL @NOBODY@',
  '0 @F3@ FAM',
  '1 HUSB @WF@',
  '1 CHIL @W@',
  '0 @F4@ FAM',
  '1 HUSB @X@',
  '1 WIFE @GF@',
  '1 CHIL @C@',
  '0 @F5@ FAM',
  '1 HUSB @X@',
  '1 WIFE @W@',
  '0 TRLR',
].join('\n');

describe('import mapping', () => {
  let token: string;
  let user: number;
  let answer: ImportAnswer;
  let byName: Map<string, PersonRow>;
  beforeAll(async () => {
    token = await signedInUser(h, 'mapping@example.com');
    user = await userIdOf(h, token);
    const taken = await importFile(h, token, FAMILY);
    expect(taken.statusCode).toBe(200);
    answer = data<ImportAnswer>(taken);
    byName = new Map((await personsOf(h, user)).map((person) => [person.name, person]));
  });
  // The keys are names as stored, without the slashes around the surname: "Omar /Haddad/" is found
  // as "Omar Haddad". A name the import did not produce gives undefined despite the cast, and the
  // test fails where it is used.
  const person = (name: string) => byName.get(name) as PersonRow;

  it('hangs children under the parent of the line and makes the other a spouse', () => {
    // F3 names Karim as Mona's father, yet her parent_id stays 0: she is placed by her marriage to
    // Sami, and her father goes into her details.
    expect(person('Mona Saleh')).toMatchObject({
      couple_id: person('Sami Haddad').id,
      parent_id: 0,
    });
    // Rami has two FAMC lines. The family he was born in, F2, gives the parent; F4, marked as
    // adopted, ends up in words.
    expect(person('Rami Haddad').parent_id).toBe(person('Sami Haddad').id);
    // A child in one family and a spouse in another is one person.
    expect(person('Sami Haddad').parent_id).not.toBe(0);
    expect([...byName.keys()].filter((name) => name === 'Sami Haddad')).toHaveLength(1);
  });

  it('gives a person married twice both spouses, each with the children they had together', () => {
    const omar = person('Omar Haddad');
    expect(person('Layla').couple_id).toBe(omar.id);
    expect(person('Alex').couple_id).toBe(omar.id);
    // Under the mother, so the tree still knows which wife she is the son of; the drawing
    // hangs him under Omar either way.
    expect(person('Sami Haddad').parent_id).toBe(person('Layla').id);
  });

  it('keeps in words and counts what the tree cannot hold, and skips a missing person', () => {
    // Both spouses have parents in the file: the wife's own are named in her details; her
    // second marriage is to a man already married into the tree, so it stays in words.
    expect(person('Mona Saleh').details).toBe(
      [
        'Also married to Alex (the tree links one marriage here).',
        'Child of Karim Saleh (a spouse is not linked to their own parents in this tree).',
      ].join('\n'),
    );
    // The marriage of F5 is told at both ends: Alex's details name Mona, as hers name him.
    expect(person('Alex').details).toBe(
      'Also married to Mona Saleh (the tree links one marriage here).',
    );
    // An adoption names both partners of the adopting family, in one sentence.
    expect(person('Rami Haddad').details).toBe('Adopted by Alex and Omar Haddad.');
    // Without a SEX line the person is stored with 0, the same as a man, so the sentence in the
    // details is what tells the two cases apart.
    expect(person('Dana')).toMatchObject({
      gender: 0,
      details: 'The file does not say whether male or female.',
    });
    // A pointer to nobody costs just its own line: Rami and Dana, the other children of F2, are
    // still imported.
    expect(answer.skipped).toEqual([
      { line: 39, reason: 'It refers to @NOBODY@, which is not in the file.' },
    ]);
    // Both lists are sorted because the order of the notes is not what is tested here.
    expect(answer.notes.sort()).toEqual(
      [
        "1 spouse's own parents could not be linked; they are named in the details.",
        '1 adoption is written in the details (the tree does not mark adoptions).',
        '1 person has no sex in the file: shown as male, and said in the details.',
        '1 marriage could not be linked in the tree; it is written in the details.',
        '1 couple of the same sex was linked as spouses.',
      ].sort(),
    );
    // The five families include F5, although its marriage could not be linked.
    expect(answer).toMatchObject({ persons: 8, families: 5 });
  });

  it('says the words of the details in the language of the request', async () => {
    const arabic = await signedInUser(h, 'arabic@example.com');
    const body = await multipart({ mode: 'add', file: { file: FAMILY, name: 'f.ged' } });
    // Sent by hand because importFile has no way to set the accept-language header.
    const answer = await h.app.inject({
      method: 'POST',
      url: '/api/tree/import',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${arabic}`, 'accept-language': 'ar' },
    });
    expect(answer.statusCode).toBe(200);
    const dana = (await personsOf(h, await userIdOf(h, arabic))).find((p) => p.name === 'Dana');
    expect(dana?.details).toBe('لا يذكر الملف إن كان ذكرًا أم أنثى.');
  });
});

describe('refusals write nothing', () => {
  let token: string;
  let user: number;
  // The eight persons imported here are the tree that each test below expects to find unchanged.
  beforeAll(async () => {
    token = await signedInUser(h, 'refused@example.com');
    user = await userIdOf(h, token);
    await importFile(h, token, FAMILY);
  });

  it('a malformed file answers 422 with its first faulty lines', async () => {
    const broken = FAMILY.replace('1 SEX F', 'SEX F').replace('1 NAME Dana', '1NAME Dana');
    // Sent as a replace, the mode that removes the old rows, so a deletion made before the file
    // was found faulty would show in the count below.
    const answer = await importFile(h, token, broken, 'replace');
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      message: 'The file could not be read as GEDCOM; nothing was imported.',
      data: [
        'Line 8 is not a GEDCOM line: "SEX F".',
        'Line 25 is not a GEDCOM line: "1NAME Dana".',
      ],
    });
    expect(await personsOf(h, user)).toHaveLength(8);
  });

  // Each row is a label, a function that builds the file when its test runs, the status and the
  // message. An empty file is answered like a missing one. The last row needs the eight persons
  // already there: 1000 less 8 leaves 992, three too few for 995.
  it.each([
    [
      'a file larger than the limit',
      () => FAMILY + ' '.repeat(600 * 1024),
      422,
      'The file is larger than 0.5 MB, the most one import takes.',
    ],
    ['no file', () => '', 422, 'Choose a GEDCOM file (.ged) to import.'],
    [
      'a file without persons',
      () => '0 HEAD\n1 CHAR UTF-8\n0 TRLR\n',
      422,
      'The file holds no persons; nothing was changed.',
    ],
    [
      'more persons than the account may hold',
      () =>
        [
          '0 HEAD',
          ...Array.from({ length: 995 }, (_, i) => `0 @I${i}@ INDI\n1 NAME P${i}\n1 SEX M`),
          // Refused on its count, before a parse would find this line.
          'not a line',
          '0 TRLR',
        ].join('\n'),
      403,
      'The file holds 995 persons, but your tree has room for 992 more.',
    ],
  ])('%s', async (_label, file, status, said) => {
    const answer = await importFile(h, token, file(), 'add');
    expect(answer.statusCode).toBe(status);
    expect(message(answer)).toBe(said);
    expect(await personsOf(h, user)).toHaveLength(8);
  });

  it('an unknown mode is refused', async () => {
    // The file itself is good, so the refusal can come from the mode alone.
    const answer = await importFile(h, token, FAMILY, 'merge');
    expect(answer.statusCode).toBe(422);
    expect(await personsOf(h, user)).toHaveLength(8);
  });
});

describe('replace', () => {
  it('backs the old tree up under DATA_DIR/backups, names it, then replaces the tree', async () => {
    const token = await signedInUser(h, 'replace@example.com');
    const user = await userIdOf(h, token);
    const old = await h.app.repos.tree.addPerson(user, {
      name: 'Before Replace',
      gender: 1,
      parent_id: 0,
      couple_id: 0,
      gen_id: 1,
      dob: '1901-02-03',
      dod: '',
      job: '',
      details: '',
      image: '',
      color: '',
    });
    const answer = await importFile(h, token, FAMILY, 'replace');
    expect(answer.statusCode).toBe(200);
    const taken = data<ImportAnswer>(answer);
    // The name starts with the user's id and a UTC time; the test that counts an account's backups
    // finds them by that id.
    expect(taken.backup).toMatch(new RegExp(`^tree-${user}-\\d{8}T\\d{6}Z-[\\w-]+\\.ged$`));
    expect(message(answer)).toBe(
      `Your tree was replaced by 8 persons from the file; the old tree is kept as ${taken.backup}.`,
    );
    // The backup comes from the same writer as an export, so gender 1 is written as SEX F and
    // 1901-02-03 as 3 FEB 1901, under the id the person had before the replace.
    const backup = readFileSync(path.join(h.dataDir, 'backups', taken.backup ?? ''), 'utf8');
    expect(backup).toContain(
      `0 @I${old.id}@ INDI\r\n1 NAME Before Replace\r\n1 SEX F\r\n1 BIRT\r\n2 DATE 3 FEB 1901\r\n`,
    );
    expect((await personsOf(h, user)).map((p) => p.name)).not.toContain('Before Replace');
    expect(await personsOf(h, user)).toHaveLength(8);
    const history = data<{ action: string; details: unknown }[]>(
      await get(h, '/api/history', token),
    );
    // `source` is the file name that importFile sends with the upload.
    expect(history[0]).toMatchObject({
      action: 'import',
      details: { persons: 8, files: 0, source: 'family.ged' },
    });
  });

  it("keeps the replaced persons' files beside the backup, and serves them no more", async () => {
    const token = await signedInUser(h, 'replace-files@example.com');
    // Added through the route and not the repository, so that a real file lies in storage for the
    // replace to move away.
    const photo = await addPerson(h, token, {
      name: 'With Photo',
      image: { file: Buffer.from('not really a picture'), name: 'face.txt' },
    });
    // The answer carries the photo's full address; its last segment is the stored name, used below
    // for the copy, the address and the file on disk.
    const stored = photo.image.split('/').pop() ?? '';
    expect((await get(h, `/storage/${stored}`)).statusCode).toBe(200);
    const answer = await importFile(h, token, FAMILY, 'replace');
    const backup = data<ImportAnswer>(answer).backup ?? '';
    // The files lie in a folder named like the backup, without the .ged.
    const folder = path.join(h.dataDir, 'backups', backup.replace(/\.ged$/, ''));
    expect(readFileSync(path.join(folder, stored), 'utf8')).toBe('not really a picture');
    // The backup still gives the photo's old address, though that address now answers 404; the
    // stored name at its end leads to the copy in the folder.
    expect(readFileSync(path.join(h.dataDir, 'backups', backup), 'utf8')).toContain(
      `2 FILE http://kinvale.test/storage/${stored}`,
    );
    expect((await get(h, `/storage/${stored}`)).statusCode).toBe(404);
    expect(existsSync(path.join(h.dataDir, 'storage', stored))).toBe(false);
  });

  it('refuses a tree that changed after its backup was read, and writes nothing', async () => {
    const token = await signedInUser(h, 'raced@example.com');
    const user = await userIdOf(h, token);
    await addPerson(h, token, { name: 'First' });
    // Calls the repository directly, because the route takes its snapshot and writes within one
    // request and leaves a test no moment to step in between. The mark is of a tree with one
    // person, and the second makes it stale. With an empty list to write, a replace that went
    // through would leave neither name behind.
    const before = await snapshot(h.app.repos, user);
    await addPerson(h, token, { name: 'Added Meanwhile' });
    await expect(
      writeImport(h.app.repos, user, [], {
        replace: true,
        maxPersons: 1000,
        expected: before.mark,
      }),
    ).rejects.toMatchObject({ statusCode: 409 });
    expect((await personsOf(h, user)).map((p) => p.name)).toEqual(['First', 'Added Meanwhile']);
  });

  it('keeps the newest five backups of an account', async () => {
    const token = await signedInUser(h, 'backups@example.com');
    const user = await userIdOf(h, token);
    // Each replace writes a backup, even the first one, whose old tree is empty. That makes seven,
    // of which two must have been removed.
    for (let i = 0; i < 7; i++)
      expect((await importFile(h, token, FAMILY, 'replace')).statusCode).toBe(200);
    // Other tests of this harness put backups in the same folder. The dash after the id keeps the
    // files of user 12 from counting for user 1.
    const own = readdirSync(path.join(h.dataDir, 'backups')).filter((name) =>
      name.startsWith(`tree-${user}-`),
    );
    expect(own).toHaveLength(5);
    expect(existsSync(path.join(h.dataDir, 'backups'))).toBe(true);
  });
});
