// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordingService } from '../../../../test/recording_service';
import {
  InvalidParametersFailure,
  NoInternetFailure,
  UnexpectedFailure,
  UnprocessableFailure,
} from '../../../../core/error/failures';
import { profile, profileJson } from '../../test/profile_fixtures';
import { TreeRemoteDatasourceImp } from '../datasources/tree_remote_datasource_imp';
import { savingClient } from '../../../../test/saving_client';
import { TreerepositoryImp } from './treerepository_imp';

/**
 * The token is set here so that the profile test can check the Authorization header built from it.
 */
const { seen, answer, api, networkInfo, platform } = recordingService({ token: 'tok-1' });
const repository = new TreerepositoryImp(
  new TreeRemoteDatasourceImp(savingClient(api, networkInfo).client),
  networkInfo,
);

describe('the profile', () => {
  it('is read from "data" of a signed-in GET without parameters', async () => {
    answer('get', '/api/user/details', { data: profileJson({ paid_status: 1 }) });
    const result = await repository.getUserProfile();
    expect(result.value).toEqual(profile({ paidStatus: 1 }));
    // toMatchObject ignores extra properties of a request but still compares the length of the
    // list, so exactly one request is allowed.
    expect(seen).toMatchObject([
      { method: 'GET', path: '/api/user/details', authorization: 'Bearer tok-1' },
    ]);
  });

  // A missing "data" and a null account id end the same way: the caller gets no partly filled
  // profile.
  it.each([
    ['without "data"', { message: 'ok' }],
    ['with a malformed account', { data: profileJson({ id: null }) }],
  ])('an answer %s is an unexpected failure', async (_n, body) => {
    answer('get', '/api/user/details', body);
    expect((await repository.getUserProfile()).value).toEqual(new UnexpectedFailure());
  });
});

describe('making the tree public or private', () => {
  it('public is a POST with no body at all', async () => {
    answer('post', '/api/tree/set-public', { message: 'Your tree is now public.' });
    const result = await repository.setTreePublic();
    expect(result.value).toBe('Your tree is now public.');
    expect(seen).toMatchObject([{ method: 'POST', path: '/api/tree/set-public', body: '' }]);
    // A request without a body may have no content type at all, so the empty text takes its place
    // for the check.
    expect(seen[0]?.contentType ?? '').not.toContain('multipart');
  });

  // The password must not be trimmed, and an empty one must not be dropped from the form; judging
  // it is left to the server.
  it.each([
    ['as typed, spaces kept', ' my tree pw '],
    ['empty, still sent', ''],
  ])('private sends the single field "password" %s', async (_n, password) => {
    answer('post', '/api/tree/set-private', { message: 'Your tree is now private.' });
    const result = await repository.setTreePrivate(password);
    expect(result.value).toBe('Your tree is now private.');
    // Comparing the full list of fields also proves that nothing else is sent along.
    expect(seen[0]?.fields).toEqual([['password', password]]);
  });

  it('a refused password gives the server text as received', async () => {
    // The reason comes from the first entry of "data"; the general "message" is not shown when
    // such an entry exists.
    answer(
      'post',
      '/api/tree/set-private',
      { message: 'The given data was invalid.', data: ['The password field is required.'] },
      422,
    );
    expect((await repository.setTreePrivate('')).value).toEqual(
      new InvalidParametersFailure('The password field is required.'),
    );
  });

  it('a 400 answer carries its message', async () => {
    // Status 400 maps to UnprocessableFailure and takes its text from "message", whereas 422 above
    // gives InvalidParametersFailure. The Arabic text must arrive unchanged.
    answer('post', '/api/tree/set-public', { message: 'لا توجد شجرة' }, 400);
    expect((await repository.setTreePublic()).value).toEqual(
      new UnprocessableFailure('لا توجد شجرة'),
    );
  });

  // A success status is not enough: without a text under "message" there is nothing to return, so
  // the call counts as failed.
  it.each([
    ['no message', {}],
    ['a message that is not text', { message: ['ok'] }],
  ])('an answer with %s is an unexpected failure', async (_n, body) => {
    answer('post', '/api/tree/set-private', body);
    expect((await repository.setTreePrivate('pw')).value).toEqual(new UnexpectedFailure());
  });
});

describe('offline', () => {
  // Another sign-in: nothing of the first one's reads is saved for it.
  const unsaved = new TreerepositoryImp(
    new TreeRemoteDatasourceImp(savingClient(api, networkInfo, 'tok-other').client),
    networkInfo,
  );
  // The calls are wrapped in functions because the table is built before any test runs. Called
  // directly, they would start while still online.
  it.each<[string, () => Promise<{ value: unknown }>]>([
    ['getUserProfile', () => unsaved.getUserProfile()],
    ['setTreePublic', () => unsaved.setTreePublic()],
    ['setTreePrivate', () => unsaved.setTreePrivate('pw')],
  ])('%s answers no internet without a request when nothing was saved', async (_n, run) => {
    platform.connectivity.online = false;
    expect((await run()).value).toEqual(new NoInternetFailure());
    // The empty list shows that the offline answer was given without trying the server first.
    expect(seen).toEqual([]);
  });
});
