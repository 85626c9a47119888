/*
 * Drives the password reset flow through the rendered app, from the login page to the code page
 * and on to the main layout. Each test queues a server answer on the fake repository, presses the
 * button that uses it, moves the fake clock past SIGN_IN_DELAY_MS and then compares the page
 * stack. The answer has to be queued before the press, because the press makes the call. The tests
 * also check that pages lying below, which hear the same cubit, do not repeat a message or a move.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UnprocessableFailure } from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { aUser } from '../../test/auth_fixtures';
import { mainBuildCount, onTop, pageNames, renderAuth } from '../../test/render_auth';
import { SIGN_IN_DELAY_MS } from './sign_in_completion';

/**
 * user-event waits on a timer between its steps; under fake timers that wait would not end, so it
 * is given the function that moves the clock.
 */
function user() {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** login -> reset; types `email` and asks for a code, which the server sends. */
async function sendCodeFor(
  email: string,
  r?: Awaited<ReturnType<typeof renderAuth>>,
): Promise<Awaited<ReturnType<typeof renderAuth>>> {
  // With a context passed in, nothing is rendered again and the reset page must already be on top;
  // without one the helper starts at login and opens it.
  const ctx = r ?? (await renderAuth('/login'));
  const u = user();
  if (!r) await u.click(screen.getByRole('button', { name: 'Forget Your Password ?' }));
  const box = screen.getByRole('textbox', { name: 'Email' });
  // Typing appends, and after a return from the next page the box still holds the earlier address.
  await u.clear(box);
  await u.type(box, email);
  ctx.repo.answer('sendResetEmailPassword', 'A reset code has been sent.');
  await u.click(screen.getByRole('button', { name: 'Send code' }));
  // Runs out the whole pause, so the new-password page is already open when the helper returns.
  await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS));
  return ctx;
}

/**
 * A function, so that each use searches the current screen.
 */
const codeBox = () => screen.getByRole('textbox', { name: 'Code' });

describe('ResetPasswordPage', () => {
  it('sends the typed address and, a second after the message, opens the new-password page', async () => {
    const r = await renderAuth('/login');
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Forget Your Password ?' }));
    // The capitals and the trailing blank show that the address is sent exactly as typed.
    await u.type(screen.getByRole('textbox', { name: 'Email' }), 'Me@Example.test ');
    r.repo.answer('sendResetEmailPassword', 'A reset code has been sent.');
    await u.click(screen.getByRole('button', { name: 'Send code' }));
    expect(r.repo.calls).toEqual([{ op: 'sendResetEmailPassword', input: 'Me@Example.test ' }]);
    expect(await screen.findByRole('status')).toHaveTextContent('A reset code has been sent.');
    // The clock has not yet been moved past the pause: the message is visible while the stack is
    // unchanged.
    expect(pageNames()).toEqual(['/login', '/resetPassword']);
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS));
    expect(pageNames()).toEqual(['/login', '/resetPassword', '/forgetPassword']);
  });

  it('an error is shown once although every open page reacts, and nothing moves', async () => {
    const r = await renderAuth('/login');
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Forget Your Password ?' }));
    r.repo.answer(
      'sendResetEmailPassword',
      new UnprocessableFailure('The email field is required.'),
    );
    await u.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('The email field is required.');
    // Twice the pause, 2000 ms, so a move wrongly planned for 1000 ms would have happened by now.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 2));
    expect(pageNames()).toEqual(['/login', '/resetPassword']);
  });
});

describe('ForgetPasswordPage', () => {
  it('sends the address from the reset page, the typed code (four digits too) and the new password', async () => {
    const r = await sendCodeFor('Me@Example.test');
    const u = user();
    await u.type(codeBox(), '1234');
    // Placeholder queries also find elements hidden from the accessibility tree, which role
    // queries skip, so this lookup is limited to the top page.
    await u.type(onTop().getByPlaceholderText('••••••••••••'), 'New-pass 1');
    r.repo.answer(
      'setNewPassword',
      new UnprocessableFailure('The code is invalid or has expired.'),
    );
    await u.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(r.repo.calls.at(-1)).toEqual({
      op: 'setNewPassword',
      input: { email: 'Me@Example.test', code: '1234', password: 'New-pass 1' },
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(r.repo.calls.at(-1)!.input)).toEqual(['email', 'code', 'password']);
    // a refused code: one snack bar, the page stays with its texts
    expect(await screen.findAllByRole('alert')).toHaveLength(1);
    expect(pageNames()).toEqual(['/login', '/resetPassword', '/forgetPassword']);
    expect(codeBox()).toHaveValue('1234');
  });

  it('the back arrow returns to the reset page with the address still typed; another address opens a new page for it', async () => {
    const r = await sendCodeFor('first@example.test');
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Back' }));
    expect(pageNames()).toEqual(['/login', '/resetPassword']);
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('first@example.test');

    // Passing r keeps the running app, with its stack and its recorded calls.
    await sendCodeFor('second@example.test', r);
    expect(pageNames()).toEqual(['/login', '/resetPassword', '/forgetPassword']);
    // A refusal is enough here: only the address that was sent matters, and the code and password
    // stay empty.
    r.repo.answer('setNewPassword', new UnprocessableFailure('no'));
    await user().click(screen.getByRole('button', { name: 'Change Password' }));
    expect(r.repo.calls.at(-1)?.input).toMatchObject({ email: 'second@example.test' });
  });

  it('a successful change signs in: the keys are stored and the main layout opens once, alone', async () => {
    const r = await sendCodeFor('me@example.test');
    r.repo.answer('setNewPassword', aUser({ name: 'Salma' }));
    await user().type(codeBox(), '123456');
    await user().click(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByRole('status')).toHaveTextContent('User logged in successfully');
    // the login page underneath reacts to the same answer
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS));
    // The three account pages are gone, since completeSignIn replaces the whole stack for a
    // confirmed address.
    expect(pageNames()).toEqual(['/main']);
    expect(mainBuildCount()).toBe(1);
    expect(CashHelper.getData('token')).toBe('tok-123');
    expect(CashHelper.getData('uname')).toBe('Salma');
    // With one page left, the device's back button must not bring the account pages back.
    act(() => r.platform.device.pressBack());
    expect(pageNames()).toEqual(['/main']);
  });

  it('a change for an unverified address opens one verification page', async () => {
    const r = await sendCodeFor('me@example.test');
    // An empty confirmation date makes completeSignIn push the verification page on top instead of
    // clearing the stack.
    r.repo.answer('setNewPassword', aUser({ verified: false, email: 'me@example.test' }));
    await user().click(screen.getByRole('button', { name: 'Change Password' }));
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS));
    expect(pageNames()).toEqual(['/login', '/resetPassword', '/forgetPassword', '/pin']);
  });
});
