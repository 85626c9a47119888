// @vitest-environment node
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioConsumer } from '../../../../core/api/dio_consumer';
import { EndPoints } from '../../../../core/api/end_points';
import { createHttpClient } from '../../../../core/api/http_client';
import type { Either } from '../../../../core/error/either';
import {
  InvalidParametersFailure,
  NoInternetFailure,
  UnexpectedFailure,
  UnprocessableFailure,
  type Failure,
} from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { NetworkInfoImpl } from '../../../../core/network/network_info';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { Userr } from '../../domain/entities/userr';
import { signInJson } from '../../test/auth_fixtures';
import { AuthRemoteDataSourceImp } from '../datasources/auth_remote_data_source';
import { AuthRepositoryImp } from './auth_repository_imp';

const base = EndPoints.baseUrl;
const server = setupServer();
const platform = createFakePlatform();
const repository = new AuthRepositoryImp(
  new AuthRemoteDataSourceImp(new DioConsumer(createHttpClient(), platform.pickedFiles)),
  new NetworkInfoImpl(platform.connectivity),
);

interface Seen {
  path: string;
  contentType: string;
  fields: Array<[string, string]>;
}
let seen: Seen[] = [];

function answer(path: string, body: JsonBodyType, status = 200) {
  server.use(
    http.post(`${base}${path}`, async ({ request }) => {
      const contentType = request.headers.get('content-type') ?? '';
      const fields: Seen['fields'] = [];
      for (const [k, v] of (await request.formData()).entries()) {
        fields.push([k, typeof v === 'string' ? v : `file:${v.name}`]);
      }
      seen.push({ path: new URL(request.url).pathname, contentType, fields });
      return HttpResponse.json(body, { status });
    }),
  );
}

function valueOf<T>(result: Either<Failure, T>): T {
  if (result.isLeft) throw new Error(`expected a value, got ${result.value.constructor.name}`);
  return result.value;
}

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  setPlatform(platform);
  await CashHelper.init();
});
beforeEach(() => {
  seen = [];
  platform.connectivity.online = true;
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('the account requests', () => {
  it('sign-in posts the typed texts as a multipart form, untrimmed and in order', async () => {
    answer('/api/user/login', { message: 'ok', data: signInJson() });
    const user = valueOf(
      await repository.loginUser({ email: ' Salma@Example.test', password: 'pass word ' }),
    );
    expect(user).toBeInstanceOf(Userr);
    expect(user.token).toBe('tok-123');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data/);
    expect(seen[0]?.fields).toEqual([
      ['email', ' Salma@Example.test'],
      ['password', 'pass word '],
    ]);
  });

  it('an empty form is sent as two empty texts and the refusal comes back as the server said it', async () => {
    answer('/api/user/login', { message: 'The e-mail address or the password is wrong.' }, 400);
    const result = await repository.loginUser({ email: '', password: '' });
    expect(result.value).toEqual(
      new UnprocessableFailure('The e-mail address or the password is wrong.'),
    );
    expect(seen[0]?.fields).toEqual([
      ['email', ''],
      ['password', ''],
    ]);
  });

  it('register posts email, password, name and reads only the message, not a sign-in', async () => {
    answer('/api/user/register', { message: 'Account created', data: signInJson() });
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
    answer('/api/password/send/code', { message: 'Sent' });
    expect(valueOf(await repository.sendResetEmailPassword('Me@x.test '))).toBe('Sent');
    expect(seen[0]?.fields).toEqual([['email', 'Me@x.test ']]);
  });

  it('the new password answer is read like a sign-in', async () => {
    answer('/api/password/new', { message: 'Changed', data: signInJson() });
    const user = valueOf(
      await repository.setNewPassword({ email: 'me@x.test', code: '1234', password: 'n' }),
    );
    expect(user.user.name).toBe('Salma Haddad');
    expect(seen[0]?.fields).toEqual([
      ['email', 'me@x.test'],
      ['code', '1234'],
      ['password', 'n'],
    ]);
  });

  it('verification posts email and code and signs in; resending posts the address', async () => {
    answer('/api/user/verify', { message: 'ok', data: signInJson() });
    answer('/api/user/verify/resend', { message: 'Sent again' });
    expect(
      valueOf(await repository.verifyEmail({ email: 'me@x.test', code: '123456' })).token,
    ).toBe('tok-123');
    expect(valueOf(await repository.resendVerifyCode('me@x.test'))).toBe('Sent again');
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

describe('failures', () => {
  it('offline, every operation yields NoInternetFailure and sends nothing', async () => {
    platform.connectivity.online = false;
    const results = await Promise.all([
      repository.loginUser({ email: 'a', password: 'b' }),
      repository.registerUser({ email: 'a', password: 'b', name: 'c' }),
      repository.sendResetEmailPassword('a'),
      repository.setNewPassword({ email: 'a', code: '1', password: 'b' }),
      repository.verifyEmail({ email: 'a', code: '1' }),
      repository.resendVerifyCode('a'),
    ]);
    for (const r of results) expect(r.value).toEqual(new NoInternetFailure());
    expect(seen).toEqual([]);
  });

  it.each([
    ['a sign-in answer without "data"', '/api/user/login', { message: 'ok' }],
    ['"data" that is a list', '/api/user/login', { data: [signInJson()] }],
    ['a user whose id is a string', '/api/password/new', { data: signInJson({ id: '7' }) }],
    ['a register answer without "message"', '/api/user/register', { data: {} }],
    ['a numeric reset "message"', '/api/password/send/code', { message: 3 }],
  ])('%s ends as UnexpectedFailure', async (_label, path, body) => {
    answer(path, body);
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
    answer(
      '/api/user/register',
      { message: 'invalid', data: ['The email has already been taken.'] },
      422,
    );
    const result = await repository.registerUser({ email: 'a', password: 'b', name: 'c' });
    expect(result.value).toEqual(new InvalidParametersFailure('The email has already been taken.'));
  });
});
