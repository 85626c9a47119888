/*
 * Checks which states AuthCubit publishes and in what order, with FakeAuthRepository answering in
 * place of a server. A test queues answers on the fake, or holds them back, starts recording
 * through collectStates, runs operations on the cubit, then compares the recorded states and the
 * calls the fake received. Fake and cubit are rebuilt before each test, while the platform and the
 * translations are set up once for the file. The last block looks instead at how the injection
 * container hands out the cubit and a use case.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ConflictFailure,
  ForbiddenFailure,
  InternalServerFailure,
  InvalidParametersFailure,
  NoInternetFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  UnprocessableFailure,
  type Failure,
} from '../../../../core/error/failures';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization, setLocale } from '../../../../core/translations/localization';
import { init, sl } from '../../../../injection_container';
import { LoginUserUsecase } from '../../domain/usecases/login_user_usecase';
import { aUser } from '../../test/auth_fixtures';
import { FakeAuthRepository } from '../../test/fake_auth_repository';
import { makeAuthCubit } from '../../test/make_auth_cubit';
import { AuthCubit } from './auth_cubit';
import {
  AuthCodeResentState,
  AuthErrorState,
  AuthInitial,
  AuthLoadingState,
  AuthMessageState,
  RegistredUserState,
} from './auth_state';

let repo: FakeAuthRepository;
let cubit: AuthCubit;

beforeAll(async () => {
  setPlatform(createFakePlatform());
  await initLocalization();
});
beforeEach(async () => {
  // The language outlives a single test, and one test below switches to Arabic. Without this
  // reset, the English messages expected elsewhere would depend on the order in which the tests
  // run.
  await setLocale('en');
  repo = new FakeAuthRepository();
  cubit = makeAuthCubit(repo);
});

describe('AuthCubit', () => {
  it('starts as AuthInitial', () => {
    expect(cubit.state).toEqual(new AuthInitial());
  });

  it('signing out asks the server and emits nothing, whatever the answer', async () => {
    // Three answers are queued for one operation and used up in turn: the first call succeeds, the
    // second is refused as unauthorized, the third finds no network.
    repo.answer('logoutUser', 'Signed out.', new UnauthorizedFailure(), new NoInternetFailure());
    // Recording starts before the calls and leaves out the state already in force, which is why an
    // operation that emits nothing ends with an empty list.
    const { states } = collectStates(cubit);
    for (let i = 0; i < 3; i++) await cubit.logoutUser();
    expect(repo.calls.map((c) => c.op)).toEqual(['logoutUser', 'logoutUser', 'logoutUser']);
    expect(states).toEqual([]);
    expect(cubit.state).toEqual(new AuthInitial());
  });

  it('each operation emits loading, then its own success state', async () => {
    const user = aUser();
    repo
      .answer('loginUser', user)
      .answer('registerUser', 'registered')
      .answer('sendResetEmailPassword', 'code sent')
      .answer('setNewPassword', user)
      .answer('verifyEmail', user)
      .answer('resendVerifyCode', 'sent again');
    const { states } = collectStates(cubit);
    await cubit.loginUser({ email: 'a', password: 'b' });
    await cubit.registerUser({ email: 'a', password: 'b', name: 'c' });
    await cubit.sendResetEmailPassword('a');
    await cubit.setNewPassword({ email: 'a', code: '1', password: 'b' });
    await cubit.verifyEmail({ email: 'a', code: '1' });
    await cubit.resendVerifyCode('a');
    // One loading object can stand for all six, because toEqual compares content and not identity.
    const loading = new AuthLoadingState();
    expect(states).toEqual([
      loading,
      new RegistredUserState(user),
      loading,
      new AuthMessageState('registered'),
      loading,
      new AuthMessageState('code sent'),
      loading,
      new RegistredUserState(user),
      loading,
      new RegistredUserState(user),
      loading,
      new AuthCodeResentState('sent again'),
    ]);
    // the request maps pass through unchanged
    expect(repo.calls.map((c) => c.input)).toEqual([
      { email: 'a', password: 'b' },
      { email: 'a', password: 'b', name: 'c' },
      'a',
      { email: 'a', code: '1', password: 'b' },
      { email: 'a', code: '1' },
      'a',
    ]);
  });

  it('registering never signs in', async () => {
    repo.answer('registerUser', 'ok');
    const { states } = collectStates(cubit);
    await cubit.registerUser({ email: 'a', password: 'b', name: 'c' });
    // RegistredUserState is what useSignInListener takes as a completed sign-in, so emitting it
    // here would log the new user in straight from the form.
    expect(states.some((s) => s instanceof RegistredUserState)).toBe(false);
  });

  // Failures built with a text must show that text unchanged; those built without one must show
  // the translated default for their kind.
  const failures: Array<[Failure, string]> = [
    [new NoInternetFailure(), 'Please Check Your Internet Connection'],
    [new UnprocessableFailure('Wrong password'), 'Wrong password'],
    [new ForbiddenFailure('Blocked'), 'Blocked'],
    [
      new InvalidParametersFailure('The email has already been taken.'),
      'The email has already been taken.',
    ],
    [new UnauthorizedFailure(), 'Unauthorized User'],
    [new ConflictFailure(), 'Data Conflict Occurred'],
    [new InternalServerFailure(), 'Internal Server Error'],
    [new UnexpectedFailure(), 'Unexpected Error, Please try again later .'],
  ];
  it.each(failures)('%o becomes AuthErrorState with its message', async (failure, message) => {
    // One operation is enough to cover the mapping, since the cubit's emitting operations share
    // the same private run method.
    repo.answer('setNewPassword', failure);
    await cubit.setNewPassword({ email: 'a', code: '1', password: 'b' });
    expect(cubit.state).toEqual(new AuthErrorState(message));
  });

  it('the translated message follows the language in force', async () => {
    // The message is translated when the failure is mapped, and the state then holds a finished
    // string. The switch therefore has to come before the login call.
    await setLocale('ar');
    repo.answer('loginUser', new NoInternetFailure());
    await cubit.loginUser({ email: 'a', password: 'b' });
    expect(cubit.state).toEqual(new AuthErrorState('الرجاء التحقق من اتصال الانترنت الخاص بك'));
  });

  // The loading state in between is what makes the second error a change from the current state,
  // so listeners hear it again.
  it('the same failure twice is published twice, a loading state between', async () => {
    repo.answer('loginUser', new UnprocessableFailure('Wrong'), new UnprocessableFailure('Wrong'));
    const { states } = collectStates(cubit);
    await cubit.loginUser({ email: 'a', password: 'b' });
    await cubit.loginUser({ email: 'a', password: 'b' });
    expect(states).toEqual([
      new AuthLoadingState(),
      new AuthErrorState('Wrong'),
      new AuthLoadingState(),
      new AuthErrorState('Wrong'),
    ]);
  });

  it('overlapping operations: one loading state, results in arrival order', async () => {
    const releaseLogin = repo.hold('loginUser', new UnprocessableFailure('late'));
    const releaseReset = repo.hold('sendResetEmailPassword', 'early');
    const { states } = collectStates(cubit);
    // Neither call is awaited, so the second one emits loading while loading is already the
    // current state, and that equal state is not published again. Login starts first but is
    // released last: the list reads loading, 'early', 'late', and the final state belongs to
    // whichever request finishes last.
    const a = cubit.loginUser({ email: 'a', password: 'b' });
    const b = cubit.sendResetEmailPassword('a');
    releaseReset();
    await b;
    releaseLogin();
    await a;
    expect(states).toEqual([
      new AuthLoadingState(),
      new AuthMessageState('early'),
      new AuthErrorState('late'),
    ]);
  });
});

describe('registration', () => {
  it('AuthCubit is a factory over shared use-case singletons', async () => {
    await init();
    // Two lookups give two cubits, each with its own state. Code that has to see the same states
    // must therefore share one instance and not ask the container again.
    expect(sl.get(AuthCubit)).not.toBe(sl.get(AuthCubit));
    expect(sl.get(LoginUserUsecase)).toBe(sl.get(LoginUserUsecase));
  });
});
