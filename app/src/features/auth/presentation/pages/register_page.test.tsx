/*
 * Drives the register page through the rendered app, opened from the login page as a user would.
 * Answers are queued on the fake repository before the press that uses them, and the fake clock is
 * moved by hand to look at the stack before and after the one-second pause. The cases cover what
 * is sent, what is shown, and when the verification page does or does not open.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UnprocessableFailure } from '../../../../core/error/failures';
import { onTop, pageNames, renderAuth } from '../../test/render_auth';
import { SIGN_IN_DELAY_MS } from './sign_in_completion';

/**
 * The pauses user-event makes between steps run on the fake clock, so it needs a way to move that
 * clock itself.
 */
function user() {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/**
 * The locale decides the button's visible name, so the lookup has to change with it. The
 * user-event instance is returned along with the render context.
 */
async function openRegister(locale: 'en' | 'ar' = 'en') {
  const r = await renderAuth('/login', { locale });
  const u = user();
  await u.click(screen.getByRole('button', { name: locale === 'en' ? 'Register' : 'تسجيل حساب' }));
  return { ...r, u };
}

/**
 * In page order: the password first, its repetition second. The search is limited to the top page
 * because the login page below has a password box of its own.
 */
const passwordBoxes = () => onTop().getAllByPlaceholderText('••••••••••••');

describe('RegisterPage', () => {
  it('sends email, password and name as typed; the repeated password is not sent', async () => {
    const { repo, u } = await openRegister();
    repo.answer('registerUser', new UnprocessableFailure('no'));
    await u.type(screen.getByRole('textbox', { name: 'User Name' }), 'Salma Haddad');
    await u.type(screen.getByRole('textbox', { name: 'Email' }), 'Salma@Example.test');
    const [first, second] = passwordBoxes();
    // The trailing blank must survive both in the box and in the request.
    await u.type(first!, 'Secret-1 ');
    await u.type(second!, 'Secret-1 ');
    expect(first).toHaveValue('Secret-1 ');
    await u.click(screen.getByRole('button', { name: 'Register' }));
    expect(repo.calls).toEqual([
      {
        op: 'registerUser',
        input: { email: 'Salma@Example.test', password: 'Secret-1 ', name: 'Salma Haddad' },
      },
    ]);
    // Checks the order of the keys, which toEqual does not, and that no fourth key carries the
    // repeated password.
    expect(Object.keys(repo.calls[0]!.input)).toEqual(['email', 'password', 'name']);
  });

  it('each eye icon shows and hides its own box', async () => {
    await openRegister();
    const [first, second] = passwordBoxes();
    expect(first).toHaveAttribute('type', 'password');
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    await user().click(eyes[0]!);
    expect(first).toHaveAttribute('type', 'text');
    expect(second).toHaveAttribute('type', 'password');
    // The pressed eye has changed its name, and getByRole fails on more than one match, so this
    // also proves that the other eye did not change.
    await user().click(screen.getByRole('button', { name: 'Hide password' }));
    expect(first).toHaveAttribute('type', 'password');
  });

  it("shows the server's message, then after one second opens the verification page for the typed address", async () => {
    const { repo, u } = await openRegister();
    repo.answer('registerUser', 'Your account was created.');
    await u.type(screen.getByRole('textbox', { name: 'Email' }), 'New@Example.test');
    await u.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Your account was created.');
    // Stops at 950 of the 1000 ms, where the stack must be unchanged; the next 50 ms complete the
    // pause and open the page.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 50));
    expect(pageNames()).toEqual(['/login', '/register']);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(pageNames()).toEqual(['/login', '/register', '/pin']);
    // The address reached the new page as its argument, with its capitals kept.
    expect(screen.getByText('New@Example.test')).toBeInTheDocument();
  });

  it('an error shows the snack bar and keeps the page and its texts', async () => {
    const { repo, u } = await openRegister();
    repo.answer('registerUser', new UnprocessableFailure('The email has already been taken.'));
    await u.type(screen.getByRole('textbox', { name: 'User Name' }), 'Salma');
    await u.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The email has already been taken.');
    // Waits 2000 ms, long enough for a wrongly planned move to show.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 2));
    expect(pageNames()).toEqual(['/login', '/register']);
    expect(screen.getByRole('textbox', { name: 'User Name' })).toHaveValue('Salma');
  });

  it('back within the second cancels the move to the verification page', async () => {
    const { repo, u, platform } = await openRegister();
    repo.answer('registerUser', 'created');
    await u.click(screen.getByRole('button', { name: 'Register' }));
    await screen.findByRole('status');
    // Closes the register page while the move is still pending; the wait that follows runs past
    // the moment it was due.
    act(() => platform.device.pressBack());
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 2));
    expect(pageNames()).toEqual(['/login']);
  });

  // Each row gives the locale, the button's name and the expected message in that language.
  it.each([
    ['en', 'Register', 'The two passwords do not match'],
    ['ar', 'تسجيل حساب', 'كلمتا المرور غير متطابقتين'],
  ] as const)(
    'two different passwords are refused with a message before anything is sent (%s)',
    async (locale, register, message) => {
      const { repo, u } = await openRegister(locale);
      // Queued before the refused press, which must not use it up; the corrected press takes it.
      repo.answer('registerUser', 'created');
      const [first, second] = passwordBoxes();
      await u.type(first!, 'Secret-1');
      await u.type(second!, 'Secret-2');
      expect(first).toHaveValue('Secret-1');
      await u.click(onTop().getByRole('button', { name: register }));
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // The comparison happens in the page, so the repository has not been called at all.
      expect(repo.calls).toEqual([]);
      // corrected, it goes through with the password as typed
      await u.clear(second!);
      await u.type(second!, 'Secret-1');
      await u.click(onTop().getByRole('button', { name: register }));
      // Exactly one call after two presses. The empty email and name show that the page passes
      // blank fields on and leaves judging them to the server.
      expect(repo.calls).toEqual([
        { op: 'registerUser', input: { email: '', password: 'Secret-1', name: '' } },
      ]);
    },
  );
});
