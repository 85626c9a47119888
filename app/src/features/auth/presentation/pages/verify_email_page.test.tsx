/*
 * Drives the verification page through the rendered app, reached by registering first so that the
 * login and register pages lie below it. That stack matters: all three pages share one cubit, and
 * an answer meant for the top page must not make a lower one move. Answers are queued before each
 * press, and the fake clock is moved past the pause before the stack is checked.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NoInternetFailure, UnprocessableFailure } from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { aUser } from '../../test/auth_fixtures';
import { mainBuildCount, onTop, pageNames, renderAuth } from '../../test/render_auth';
import { SIGN_IN_DELAY_MS } from './sign_in_completion';

/**
 * Lets user-event move the fake clock during its own pauses, which would otherwise not end.
 */
function user() {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** login -> register -> verification page, as a new user goes. */
async function afterRegistering(email: string) {
  const r = await renderAuth('/login');
  const u = user();
  await u.click(screen.getByRole('button', { name: 'Register' }));
  // Names such as "Email" and "Register" also occur on the login page, so the lookups are limited
  // to the top page.
  await u.type(onTop().getByRole('textbox', { name: 'Email' }), email);
  r.repo.answer('registerUser', 'Your account was created.');
  await u.click(onTop().getByRole('button', { name: 'Register' }));
  await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS));
  // Makes a failure on the way here show up in the helper and not in the test's own checks.
  expect(pageNames()).toEqual(['/login', '/register', '/pin']);
  return { ...r, u };
}

describe('VerifyEmailPage', () => {
  it('sends the address and the typed code; the sign-in answer stores the keys and opens the main layout alone', async () => {
    const { repo, u } = await afterRegistering('New@Example.test');
    expect(onTop().getByText('New@Example.test')).toBeInTheDocument();
    await u.type(onTop().getByRole('textbox', { name: 'Code' }), '123456');
    repo.answer('verifyEmail', aUser({ name: 'Salma' }));
    await u.click(onTop().getByRole('button', { name: 'Verify' }));
    expect(repo.calls.at(-1)).toEqual({
      op: 'verifyEmail',
      input: { email: 'New@Example.test', code: '123456' },
    });
    expect(await screen.findByRole('status')).toHaveTextContent('User logged in successfully');
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS));
    // The account pages below are removed, and the build count of one shows the layout was not
    // opened again by a lower page.
    expect(pageNames()).toEqual(['/main']);
    expect(mainBuildCount()).toBe(1);
    expect(CashHelper.getData('token')).toBe('tok-123');
    expect(CashHelper.getData('uname')).toBe('Salma');
  });

  it('resending shows the message and does not make the register page below open another one', async () => {
    const { repo, u } = await afterRegistering('new@example.test');
    repo.answer('resendVerifyCode', 'A new code has been sent.');
    await u.click(onTop().getByRole('button', { name: 'Resend code' }));
    expect(repo.calls.at(-1)).toEqual({ op: 'resendVerifyCode', input: 'new@example.test' });
    expect(await screen.findByRole('status')).toHaveTextContent('A new code has been sent.');
    // Runs past the pause after which the register page would have pushed a second verification
    // page.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 2));
    expect(pageNames()).toEqual(['/login', '/register', '/pin']);
  });

  it('a refused code or no network is shown, and the page stays', async () => {
    const { repo, u } = await afterRegistering('new@example.test');
    // Two answers are queued and used in order, one for each press of the button.
    repo.answer('verifyEmail', new UnprocessableFailure('The code is invalid or has expired.'));
    repo.answer('verifyEmail', new NoInternetFailure());
    await u.click(onTop().getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The code is invalid or has expired.',
    );
    // This press needs the button back, so it also shows that a refusal ends the loading state.
    await u.click(onTop().getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please Check Your Internet Connection',
    );
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 2));
    expect(pageNames()).toEqual(['/login', '/register', '/pin']);
  });
});
