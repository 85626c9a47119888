/*
 * Drives the login page as a user would and follows a request from the form to its visible result.
 * renderAuth mounts the route with a fake repository and platform; a test queues or holds an
 * answer, types and clicks, then inspects the snack bar, the page stack and the stored keys. The
 * clock is moved by hand, which lets the delay between greeting and completed sign-in be checked
 * exactly. The last tests cover the back action and how login behaves underneath another page.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import '@testing-library/jest-dom/vitest';
import { describe, expect, it, vi } from 'vitest';
import {
  ConflictFailure,
  ForbiddenFailure,
  InternalServerFailure,
  InvalidParametersFailure,
  NoInternetFailure,
  ServiceUnavailableFailure,
  TooManyRequestsFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  UnprocessableFailure,
  type Failure,
} from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { snackController } from '../../../../core/utils/snack_host';
import { aUser } from '../../test/auth_fixtures';
import { mainBuildCount, onTop, pageNames, renderAuth } from '../../test/render_auth';
import { SIGN_IN_DELAY_MS } from './sign_in_completion';

function user() {
  // Moves the fake clock whenever user-event waits, as typing and clicking would otherwise never
  // finish.
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/**
 * An empty argument leaves its field untouched. A password input has no textbox role, so it is
 * found by its placeholder, within the top page.
 */
async function fillLogin(u: ReturnType<typeof user>, email: string, password: string) {
  if (email) await u.type(screen.getByRole('textbox', { name: 'Email' }), email);
  if (password) await u.type(onTop().getByPlaceholderText('••••••••••••'), password);
}

describe('LoginPage', () => {
  it('sends the fields exactly as typed', async () => {
    const { repo } = await renderAuth('/login');
    repo.answer('loginUser', new UnprocessableFailure('no'));
    const u = user();
    // The leading space, the capitals and the trailing space are deliberate: trimming or
    // lower-casing anywhere on the way would change the recorded input.
    await fillLogin(u, ' Salma@Example.test', 'Pass word ');
    await u.click(screen.getByRole('button', { name: 'Login' }));
    expect(repo.calls).toEqual([
      { op: 'loginUser', input: { email: ' Salma@Example.test', password: 'Pass word ' } },
    ]);
  });

  it('with both fields empty it still asks, and shows the refusal; the texts stay', async () => {
    const { repo } = await renderAuth('/login');
    repo.answer(
      'loginUser',
      new UnprocessableFailure('The e-mail address or the password is wrong.'),
    );
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Login' }));
    // The page does no validation of its own: two empty strings still reach the repository, and
    // the refusal comes from there.
    expect(repo.calls[0]?.input).toEqual({ email: '', password: '' });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The e-mail address or the password is wrong.',
    );
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  // Where a failure brings a server text, that text is shown. A throttling failure with null
  // instead builds its message from the seconds to wait: 840 / 60 gives 14 minutes. The entry with
  // 900 seconds shows the server's own sentence.
  const failures: Array<[string, Failure, string]> = [
    ['no network', new NoInternetFailure(), 'Please Check Your Internet Connection'],
    ['a 400', new UnprocessableFailure('Wrong password'), 'Wrong password'],
    ['a 403', new ForbiddenFailure('Account blocked'), 'Account blocked'],
    [
      'a 422',
      new InvalidParametersFailure('The email field is required.'),
      'The email field is required.',
    ],
    ['a 401', new UnauthorizedFailure(), 'Unauthorized User'],
    ['a 409', new ConflictFailure(), 'Data Conflict Occurred'],
    ['another status', new InternalServerFailure(), 'Internal Server Error'],
    ['a malformed answer', new UnexpectedFailure(), 'Unexpected Error, Please try again later .'],
    [
      'a 429 with the server text',
      new TooManyRequestsFailure('Too many attempts. Try again in 15 minutes.', 900),
      'Too many attempts. Try again in 15 minutes.',
    ],
    [
      'a 429 without one',
      new TooManyRequestsFailure(null, 840),
      'Too many attempts. Try again in 14 minutes.',
    ],
    [
      'a 503 without a text',
      new ServiceUnavailableFailure(null),
      'The service is busy. Please try again shortly.',
    ],
  ];
  it.each(failures)('%s reaches the page as its message', async (_label, failure, message) => {
    const { repo } = await renderAuth('/login');
    repo.answer('loginUser', failure);
    const u = user();
    await fillLogin(u, 'a@b.test', 'secret');
    await u.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('a@b.test');
    // A failed login must leave the stack as it was, with the typed address still in place.
    expect(pageNames()).toEqual(['/login']);
  });

  it('throttled in Arabic: the wait in Arabic, the server text as received; typing kept', async () => {
    const { repo } = await renderAuth('/login', { locale: 'ar' });
    // The first click gets the answer without a text, so 600 seconds become 10 minutes in an
    // Arabic sentence. The second gets the server's English text, which is shown untranslated.
    repo.answer(
      'loginUser',
      new TooManyRequestsFailure(null, 600),
      new TooManyRequestsFailure('Too many attempts. Try again in 10 minutes.', 600),
    );
    const u = user();
    await u.type(screen.getByRole('textbox', { name: 'البريد الإلكتروني' }), 'a@b.test');
    await u.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'محاولات كثيرة جدًا. حاول مرة أخرى بعد 10 دقائق.',
    );
    await u.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // An alert from the first refusal may still be on screen, so finding one is not enough; this
    // polls until its text has changed.
    await vi.waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Too many attempts. Try again in 10 minutes.',
      ),
    );
    expect(screen.getByRole('textbox', { name: 'البريد الإلكتروني' })).toHaveValue('a@b.test');
    expect(pageNames()).toEqual(['/login']);
  });

  it('a second identical refusal shows the snack bar again', async () => {
    const { repo } = await renderAuth('/login');
    repo.answer('loginUser', new UnprocessableFailure('Wrong'), new UnprocessableFailure('Wrong'));
    // Both bars read the same, so the page alone could not tell a second showing from the first
    // one lingering. Counting the controller's calls can.
    const shown = vi.spyOn(snackController, 'show');
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong');
    await u.click(screen.getByRole('button', { name: 'Login' }));
    // The button is absent while loading, so its return marks the end of the second request.
    await screen.findByRole('button', { name: 'Login' });
    expect(shown.mock.calls).toEqual([
      ['error', 'Wrong'],
      ['error', 'Wrong'],
    ]);
  });

  it('shows the loading indicator in place of the button while the request runs', async () => {
    const { repo } = await renderAuth('/login');
    // Holding the answer back keeps the cubit in its loading state long enough to look at the
    // page.
    const release = repo.hold('loginUser', new UnprocessableFailure('no'));
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // Releasing inside act lets React apply the resulting state before the next check.
    await act(() => {
      release();
      return Promise.resolve();
    });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  it('a verified sign-in: success snack, then after one second the keys and the main layout alone', async () => {
    const { repo, platform } = await renderAuth('/login');
    repo.answer('loginUser', aUser({ name: 'Salma Haddad' }));
    const u = user();
    await fillLogin(u, 'salma@example.test', 'secret-1');
    await u.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('status')).toHaveTextContent('User logged in successfully');

    // Stops 10 ms before the delay runs out, when nothing may be stored and login must still be
    // showing. With a delay of 1000 ms that is 990 ms, and the next 10 ms complete the sign-in.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 10));
    expect(CashHelper.getData('token')).toBeNull();
    expect(pageNames()).toEqual(['/login']);

    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(CashHelper.getData('token')).toBe('tok-123');
    expect(CashHelper.getData('uname')).toBe('Salma Haddad');
    expect(pageNames()).toEqual(['/main']);
    // CashHelper already returns the new values at this point; this step lets pending asynchronous
    // work finish before the platform stores are read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The token belongs in secure storage and must not turn up in the plain preferences, where the
    // name is kept.
    expect(platform.secureStorage.data.get('token')).toBe('tok-123');
    expect(platform.preferences.data.get('token')).toBeUndefined();
    expect(platform.preferences.data.get('uname')).toBe('Salma Haddad');
  });

  it('an unverified sign-in stores the keys too and opens the verification page for the address', async () => {
    const { repo } = await renderAuth('/login');
    repo.answer('loginUser', aUser({ verified: false, email: 'new@example.test' }));
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Login' }));
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS));
    expect(CashHelper.getData('token')).toBe('tok-123');
    // Unlike a verified sign-in, which leaves the main layout alone on the stack, this one keeps
    // login beneath the verification page.
    expect(pageNames()).toEqual(['/login', '/pin']);
    expect(screen.getByText('new@example.test')).toBeInTheDocument();
  });

  it('refuses the system back action', async () => {
    const { platform } = await renderAuth('/login');
    // Login is the sole page here, so the back action must leave the stack unchanged.
    act(() => platform.device.pressBack());
    expect(pageNames()).toEqual(['/login']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  it('opens register and reset above itself; back from them returns to it', async () => {
    const { platform } = await renderAuth('/login');
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Register' }));
    expect(pageNames()).toEqual(['/login', '/register']);
    act(() => platform.device.pressBack());
    expect(pageNames()).toEqual(['/login']);
    await u.click(screen.getByRole('button', { name: 'Forget Your Password ?' }));
    expect(pageNames()).toEqual(['/login', '/resetPassword']);
    act(() => platform.device.pressBack());
    expect(pageNames()).toEqual(['/login']);
  });

  it('the page below keeps reacting: a request on the register page turns it to loading', async () => {
    const { repo, view } = await renderAuth('/login');
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Register' }));
    const release = repo.hold('registerUser', new UnprocessableFailure('Taken'));
    // The same query now hits a different button: the register page is on top, and role queries
    // skip the hidden login page with its own Register button.
    await u.click(screen.getByRole('button', { name: 'Register' }));
    const login = view.container.querySelector<HTMLElement>('[data-page="/login"]');
    if (!login) throw new Error('login page is gone');
    // The covered login page is hidden from the accessibility tree, hence `hidden: true`. It is
    // still mounted and hears the states of the register request, so it shows loading too.
    expect(within(login).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    await act(() => {
      release();
      return Promise.resolve();
    });
    // both pages show the error; one snack bar is seen
    expect(await screen.findAllByRole('alert')).toHaveLength(1);
    expect(within(login).getByRole('button', { name: 'Login', hidden: true })).toBeInTheDocument();
    // The failed registration must not have built the main layout, even in passing.
    expect(mainBuildCount()).toBe(0);
  });
});
