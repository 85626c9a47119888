// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordingService } from '../../../../test/recording_service';
import type { Either } from '../../../../core/error/either';
import {
  InvalidParametersFailure,
  NoInternetFailure,
  UnexpectedFailure,
  UnprocessableFailure,
  type Failure,
} from '../../../../core/error/failures';
import { Userr } from '../../domain/entities/userr';
import { signInJson } from '../../test/auth_fixtures';
import { AuthRemoteDataSourceImp } from '../datasources/auth_remote_data_source';
import { AuthRepositoryImp } from './auth_repository_imp';

/**
 * One service is shared by the whole file. The checks on seen[0] and on its length count on the
 * list being empty when a test starts. The token given here is the stored one that signing out is
 * expected to send.
 */
const { seen, answer, api, networkInfo, platform } = recordingService({ token: 'tok-9' });
/**
 * The real repository and data source run together, so these tests cover the path from method call
 * to form fields and back to an Either.
 */
const repository = new AuthRepositoryImp(new AuthRemoteDataSourceImp(api), networkInfo);
/**
 * Unwraps a success; on a failure it throws with the failure's class name, so a broken test says
 * what came back instead of failing later on a missing field.
 */
function valueOf<T>(result: Either<Failure, T>): T {
  if (result.isLeft) throw new Error(`expected a value, got ${result.value.constructor.name}`);
  return result.value;
}

describe('the account requests', () => {
  it('sign-in posts the typed texts as a multipart form, untrimmed and in order', async () => {
    // The answer has to be registered before the call, under the same method and path the data
    // source uses.
    answer('post', '/api/user/login', { message: 'ok', data: signInJson() });
    // The leading space, the capital and the trailing space are there to catch any trimming or
    // lower-casing on the way.
    const user = valueOf(
      await repository.loginUser({ email: ' Salma@Example.test', password: 'pass word ' }),
    );
    expect(user).toBeInstanceOf(Userr);
    expect(user.token).toBe('tok-123');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data/);
    // Comparing a list of pairs checks the order of the fields as well as their values.
    expect(seen[0]?.fields).toEqual([
      ['email', ' Salma@Example.test'],
      ['password', 'pass word '],
    ]);
  });

  it('an empty form is sent as two empty texts and the refusal comes back as the server said it', async () => {
    // The last argument is the HTTP status; here a 400 whose message must reach the caller word
    // for word.
    answer(
      'post',
      '/api/user/login',
      { message: 'The e-mail address or the password is wrong.' },
      400,
    );
    const result = await repository.loginUser({ email: '', password: '' });
    expect(result.value).toEqual(
      new UnprocessableFailure('The e-mail address or the password is wrong.'),
    );
    // Empty texts are still sent as fields rather than dropped, so the server is the one to refuse
    // them.
    expect(seen[0]?.fields).toEqual([
      ['email', ''],
      ['password', ''],
    ]);
  });

  it('register posts email, password, name and reads only the message, not a sign-in', async () => {
    // The answer carries sign-in data on purpose, to show that it is ignored and the result is
    // plain text.
    answer('post', '/api/user/register', { message: 'Account created', data: signInJson() });
    const message = valueOf(
      await repository.registerUser({ email: 'A@b.test', password: 'p ', name: 'Salma' }),
    );
    expect(message).toBe('Account created');
    expect(seen[0]?.fields).toEqual([
      ['email', 'A@b.test'],
      ['password', 'p '],
      ['name', 'Salma'],
    ]);
  });

  it('the reset code request is a form with exactly one field, "email"', async () => {
    answer('post', '/api/password/send/code', { message: 'Sent' });
    expect(valueOf(await repository.sendResetEmailPassword('Me@x.test '))).toBe('Sent');
    // A caller passes a bare string; the data source wraps it under "email", with the trailing
    // space kept.
    expect(seen[0]?.fields).toEqual([['email', 'Me@x.test ']]);
  });

  it('the new password answer is read like a sign-in', async () => {
    answer('post', '/api/password/new', { message: 'Changed', data: signInJson() });
    const user = valueOf(
      await repository.setNewPassword({ email: 'me@x.test', code: '1234', password: 'n' }),
    );
    // The first user is the Userr entity, the second its user field, so this proves the nested
    // object was read too.
    expect(user.user.name).toBe('Salma Haddad');
    expect(seen[0]?.fields).toEqual([
      ['email', 'me@x.test'],
      ['code', '1234'],
      ['password', 'n'],
    ]);
  });

  it('verification posts email and code and signs in; resending posts the address', async () => {
    answer('post', '/api/user/verify', { message: 'ok', data: signInJson() });
    answer('post', '/api/user/verify/resend', { message: 'Sent again' });
    expect(
      valueOf(await repository.verifyEmail({ email: 'me@x.test', code: '123456' })).token,
    ).toBe('tok-123');
    expect(valueOf(await repository.resendVerifyCode('me@x.test'))).toBe('Sent again');
    // The two calls are awaited one after the other, so the recorded order is fixed and can be
    // compared as a whole.
    expect(seen.map((s) => [s.path, s.fields])).toEqual([
      [
        '/api/user/verify',
        [
          ['email', 'me@x.test'],
          ['code', '123456'],
        ],
      ],
      ['/api/user/verify/resend', [['email', 'me@x.test']]],
    ]);
  });
});

describe('signing out', () => {
  it('posts to the sign-out address with the stored token and reads the message', async () => {
    answer('post', '/api/user/logout', { message: 'Signed out.' });
    expect(valueOf(await repository.logoutUser())).toBe('Signed out.');
    // logoutUser takes no token, so the header shows that the stored one was added on the way out.
    expect(seen.map((s) => [s.method, s.path, s.authorization])).toEqual([
      ['POST', '/api/user/logout', 'Bearer tok-9'],
    ]);
  });

  it('a token the server no longer knows is a failure, not a throw', async () => {
    answer('post', '/api/user/logout', { message: 'Unauthenticated.' }, 401);
    // A throw would reject the await and fail the test, so reaching isLeft already proves half of
    // the claim.
    expect((await repository.logoutUser()).isLeft).toBe(true);
  });
});

describe('failures', () => {
  it('offline, every operation yields NoInternetFailure and sends nothing', async () => {
    // Changes the shared platform, so the cases after this one, which expect server answers, rely
    // on being back online when they start.
    platform.connectivity.online = false;
    // Covers all seven repository methods. Promise.all would reject if one of them threw, so this
    // also shows that being offline is reported as a value.
    const results = await Promise.all([
      repository.loginUser({ email: 'a', password: 'b' }),
      repository.registerUser({ email: 'a', password: 'b', name: 'c' }),
      repository.sendResetEmailPassword('a'),
      repository.setNewPassword({ email: 'a', code: '1', password: 'b' }),
      repository.verifyEmail({ email: 'a', code: '1' }),
      repository.resendVerifyCode('a'),
      repository.logoutUser(),
    ]);
    for (const r of results) expect(r.value).toEqual(new NoInternetFailure());
    // Rules out a request that was sent first and then reported as offline.
    expect(seen).toEqual([]);
  });

  // These answers are not refusals by the server but have the wrong shape. For example, { message:
  // 'ok' } leaves data undefined, the check on "data" throws, and the repository reports that as
  // UnexpectedFailure.
  it.each([
    ['a sign-in answer without "data"', '/api/user/login', { message: 'ok' }],
    ['"data" that is a list', '/api/user/login', { data: [signInJson()] }],
    ['a user whose id is a string', '/api/password/new', { data: signInJson({ id: '7' }) }],
    ['a register answer without "message"', '/api/user/register', { data: {} }],
    ['a numeric reset "message"', '/api/password/send/code', { message: 3 }],
  ])('%s ends as UnexpectedFailure', async (_label, path, body) => {
    answer('post', path, body);
    // Calls the method that posts to the path under test, since the prepared answer is tied to
    // that path; login is the remaining case.
    const result =
      path === '/api/user/register'
        ? await repository.registerUser({ email: 'a', password: 'b', name: 'c' })
        : path === '/api/password/send/code'
          ? await repository.sendResetEmailPassword('a')
          : path === '/api/password/new'
            ? await repository.setNewPassword({ email: 'a', code: '1', password: 'b' })
            : await repository.loginUser({ email: 'a', password: 'b' });
    expect(result.value).toEqual(new UnexpectedFailure());
  });

  it('a 422 answer carries its first text', async () => {
    // Unlike the 400 case above, the text comes from the first entry of data, and the general
    // message 'invalid' is not used.
    answer(
      'post',
      '/api/user/register',
      { message: 'invalid', data: ['The email has already been taken.'] },
      422,
    );
    const result = await repository.registerUser({ email: 'a', password: 'b', name: 'c' });
    expect(result.value).toEqual(new InvalidParametersFailure('The email has already been taken.'));
  });
});
