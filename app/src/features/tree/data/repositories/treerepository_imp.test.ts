// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordingService } from '../../../../test/recording_service';
import {
  NoInternetFailure,
  UnexpectedFailure,
  UnprocessableFailure,
} from '../../../../core/error/failures';
import { configJson, personJson } from '../../test/tree_fixtures';
import { TreeRemoteDatasourceImp } from '../datasources/tree_remote_datasource_imp';
import { savingClient } from '../../../../test/saving_client';
import { TreerepositoryImp } from './treerepository_imp';

/**
 * The service records requests, and the tests treat seen[0] as the one they caused, so the list
 * has to be empty when a test starts.
 */
const { seen, answer, api, networkInfo, platform } = recordingService();
const repository = new TreerepositoryImp(
  new TreeRemoteDatasourceImp(savingClient(api, networkInfo).client),
  networkInfo,
);
/**
 * Gives the field names of the first request in the order they were sent, since several tests
 * check that order.
 */
const names = () => seen[0]?.fields.map(([k]) => k);

/**
 * The defaults describe a living person without a picture: "dod" and "image" are null. A test
 * overrides only what it is about.
 */
const addMap = (overrides: Record<string, unknown> = {}) => ({
  name: 'Mona',
  gender: '1',
  dob: '1960-01-02',
  dod: null,
  gen_id: 1,
  job: 'Teacher',
  details: '',
  color: '0xffffffff',
  image: null,
  parent_id: 0,
  couple_id: 7,
  ...overrides,
});

/**
 * An edit carries "person_id" in place of the parent, couple and generation ids that an added
 * person needs.
 */
const editMap = (overrides: Record<string, unknown> = {}) => ({
  person_id: 7,
  name: 'Sami',
  gender: '0',
  dob: '1950-02-03',
  dod: null,
  job: 'Baker',
  details: 'Kind',
  color: '0xff000000',
  image: null,
  ...overrides,
});

describe('adding a person', () => {
  // The two nulls are treated differently: "dod" disappears, while "image" is sent as ''. A parent
  // id of 0 is a real value and must arrive as '0'. "gen_id" goes last although the map has it
  // earlier, so the order does not follow the map.
  it('without a date of death leaves "dod" out and sends "image" as an empty text', async () => {
    answer('post', '/api/add/person', { message: 'تمت الإضافة' });
    const result = await repository.addPersonToTree(addMap());
    expect(result.value).toBe('تمت الإضافة');
    expect(seen[0]?.fields).toEqual([
      ['name', 'Mona'],
      ['gender', '1'],
      ['dob', '1960-01-02'],
      ['job', 'Teacher'],
      ['details', ''],
      ['color', '0xffffffff'],
      ['image', ''],
      ['parent_id', '0'],
      ['couple_id', '7'],
      ['gen_id', '1'],
    ]);
  });

  it('with a date of death sends it after "dob", and a picked picture as a file part', async () => {
    // The nine characters of 'png-bytes' are the size 9 checked at the end.
    const path = platform.pickedFiles.register(new Blob(['png-bytes']), 'face.png');
    answer('post', '/api/add/person', { message: 'ok' });
    await repository.addPersonToTree(addMap({ dod: '2001-09-09', image: path }));
    expect(names()).toEqual([
      'name',
      'gender',
      'dob',
      'dod',
      'job',
      'details',
      'color',
      'image',
      'parent_id',
      'couple_id',
      'gen_id',
    ]);
    // The date sits at index 3, right after "dob", which moves the picture from index 6 to index
    // 7.
    expect(seen[0]?.fields[3]).toEqual(['dod', '2001-09-09']);
    expect(seen[0]?.fields[7]).toEqual([
      'image',
      expect.objectContaining({ file: 'face.png', size: 9 }),
    ]);
  });

  // The path is unknown to the picked files. The person is not added without the picture; the
  // whole call fails before anything is sent.
  it('a picture path that cannot be read fails without a request', async () => {
    answer('post', '/api/add/person', { message: 'ok' });
    const result = await repository.addPersonToTree(addMap({ image: '/picked/gone.png' }));
    expect(result.value).toEqual(new UnexpectedFailure());
    expect(seen).toEqual([]);
  });

  // The number 5 is not turned into text: a message of another kind is treated like a missing one.
  it.each([
    ['no message', {}],
    ['a message that is not text', { message: 5 }],
  ])('an answer with %s is an unexpected failure', async (_n, body) => {
    answer('post', '/api/add/person', body);
    expect((await repository.addPersonToTree(addMap())).value).toEqual(new UnexpectedFailure());
  });

  it('a rejection carries the server text', async () => {
    answer('post', '/api/add/person', { message: 'الاسم مطلوب' }, 400);
    expect((await repository.addPersonToTree(addMap())).value).toEqual(
      new UnprocessableFailure('الاسم مطلوب'),
    );
  });
});

describe('updating a person', () => {
  // The place of "person_id" depends on the date of death: first without one, last with one. Both
  // orders are fixed by tests, so joining the two cases into one field list would break one of
  // them.
  it('without a date of death puts "person_id" first and leaves "dod" out', async () => {
    answer('post', '/api/update/person', { data: personJson() });
    await repository.editPersonDetails(editMap());
    expect(names()).toEqual([
      'person_id',
      'name',
      'gender',
      'dob',
      'job',
      'details',
      'color',
      'image',
    ]);
    expect(seen[0]?.fields[0]).toEqual(['person_id', '7']);
  });

  // Unlike adding, which answers a message, an update answers the person read from "data".
  it('with a date of death puts "person_id" last and answers the updated person', async () => {
    answer('post', '/api/update/person', { data: personJson({ dod: '2020-01-01' }) });
    const result = await repository.editPersonDetails(editMap({ dod: '2020-01-01' }));
    expect(names()).toEqual([
      'name',
      'gender',
      'dob',
      'dod',
      'job',
      'details',
      'color',
      'image',
      'person_id',
    ]);
    // Checking isRight first lets the type checker accept value.dod. If the call failed, the
    // expression is false and the comparison fails as it should.
    expect(result.isRight && result.value.dod).toBe('2020-01-01');
  });
});

describe('loading and deleting', () => {
  it('loads the tree from "data"', async () => {
    answer('get', '/api/user/get_tree', {
      data: { nodes: [personJson()], edges: [], config: configJson() },
    });
    const result = await repository.getUserTree();
    expect(result.isRight && result.value.nodes[0]?.name).toBe('Sami');
  });

  // The id travels in the query of a GET here, whereas deleting sends it as a form field. The
  // unusual id 42 shows that both the request and the answer carry the given person, not the
  // fixture's default of 7.
  it('loads one person by a "person_id" query', async () => {
    answer('get', '/api/person/details', { data: personJson({ id: 42 }) });
    const result = await repository.getPersonDetails(42);
    expect(seen[0]?.url.searchParams.get('person_id')).toBe('42');
    expect(result.isRight && result.value.id).toBe(42);
  });

  it('deletes with the single field "person_id" and answers the remaining tree', async () => {
    // The answer has no "config", which a tree may lack, and an empty list of nodes is a valid
    // remaining tree.
    answer('post', '/api/delete/person', { data: { nodes: [], edges: [] } });
    const result = await repository.deletePersonFromTree(7);
    expect(seen[0]?.fields).toEqual([['person_id', '7']]);
    expect(result.isRight && result.value.nodes).toEqual([]);
  });

  // The spouse with nothing but an id spoils the whole tree. In the last case "data" is present
  // but is a list where an object is needed.
  it.each([
    ['without "data"', { message: 'ok' }],
    [
      'with a malformed spouse',
      { data: { nodes: [personJson({ couples: [{ id: 1 }] })], edges: [] } },
    ],
    ['with "data" of the wrong kind', { data: [] }],
  ])('an answer %s is an unexpected failure', async (_n, body) => {
    answer('get', '/api/user/get_tree', body);
    expect((await repository.getUserTree()).value).toEqual(new UnexpectedFailure());
  });
});

describe('offline', () => {
  // Another sign-in: nothing of the first one's reads is saved for it.
  const unsaved = new TreerepositoryImp(
    new TreeRemoteDatasourceImp(savingClient(api, networkInfo, 'tok-other').client),
    networkInfo,
  );
  // Functions delay the calls until the test has gone offline; the table itself is built earlier,
  // while still connected.
  it.each<[string, () => Promise<{ value: unknown }>]>([
    ['getUserTree', () => unsaved.getUserTree()],
    ['addPersonToTree', () => unsaved.addPersonToTree(addMap())],
    ['deletePersonFromTree', () => unsaved.deletePersonFromTree(7)],
    ['getPersonDetails', () => unsaved.getPersonDetails(7)],
    ['editPersonDetails', () => unsaved.editPersonDetails(editMap())],
  ])('%s answers no internet without a request when nothing was saved', async (_n, run) => {
    // Reads and changes alike must answer no internet here, since this sign-in has no saved answer
    // to fall back on.
    platform.connectivity.online = false;
    expect((await run()).value).toEqual(new NoInternetFailure());
  });
});
