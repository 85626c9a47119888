/*
 * Tests the profile tab from the first fetch through payment status, tree sharing and the public
 * and private tree actions. `profileTab` builds the screen with real cubits and privacy use cases
 * over fake repositories and a fake platform, so a tap runs through the real logic down to the
 * recorded repository calls. Tests change the repository's answer between steps, and `held` keeps
 * an answer pending so that the waiting state can be observed. Outcomes are read from the page,
 * from the last snack message and from the list of calls.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { right, type Either } from '../../../../core/error/either';
import {
  InvalidParametersFailure,
  NoInternetFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '../../../../core/error/failures';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import type { AppLocale } from '../../../../core/translations/localization';
import { msgCubitWith, prepareScreens, screenScope } from '../../../../test/screen_harness';
import type { Profile } from '../../domain/entities/profile';
import { GetUserProfileUsecase } from '../../domain/usecases/get_user_profile_usecase';
import { SetTreePrivateUsecase } from '../../domain/usecases/set_tree_private_usecase';
import { SetTreePublicUsecase } from '../../domain/usecases/set_tree_public_usecase';
import { FakeTreerepository } from '../../test/fake_treerepository';
import { profile } from '../../test/profile_fixtures';
import { ProfileCubit } from '../cubits/profile_cubit';
import { ProfileScreen } from './profile_screen';
import { CheckoutCubit } from '../../../payment/presentation/cubits/checkout_cubit';
import { CheckoutPaidState } from '../../../payment/presentation/cubits/checkout_state';
import { Bundle } from '../../../payment/domain/entities/bundle';
import { checkoutCubitOver } from '../../../payment/test/checkout_cubit_over';
import { FakePaymentRepository } from '../../../payment/test/fake_payment_repository';

/** The profile tab over a fake repository, with the real privacy use cases. */
async function profileTab(
  answer: Profile | Failure | (() => Promise<Either<Failure, Profile>>),
  locale: AppLocale = 'en',
) {
  // The platform comes first because the checkout cubit below needs its fake browser, and the
  // repository's answer is set before `show`, since the screen fetches on opening.
  const platform = await prepareScreens(locale);
  const repo = new FakeTreerepository();
  repo.profileAnswer = answer;
  const msg = msgCubitWith({
    setTreePrivateUsecase: new SetTreePrivateUsecase(repo),
    setTreePublicUsecase: new SetTreePublicUsecase(repo),
  });
  const profileCubit = new ProfileCubit(new GetUserProfileUsecase(repo));
  const checkout = checkoutCubitOver(new FakePaymentRepository(), platform.checkoutBrowser);
  // The factories hand out instances made beforehand, so the `checkout` returned to the test is
  // the very one registered for the screen.
  const { show, snack } = screenScope(msg, [
    { key: ProfileCubit, create: () => profileCubit },
    { key: CheckoutCubit, create: () => checkout },
  ]);
  show(<ProfileScreen />);
  return { platform, repo, msg, snack, checkout };
}

/** A repository answer that waits until the test lets it go. */
function held<T>(value: T) {
  // Assigned only once `answer` has been called, so releasing before the code under test has asked
  // would throw. A second call of `answer` replaces it, and the first promise could then no longer
  // be released.
  let release!: () => void;
  const answer = () => new Promise<Either<Failure, T>>((r) => (release = () => r(right(value))));
  // The release runs inside `act` and yields one microtask, so that the updates set off by the
  // answer are applied before the test goes on.
  const go = () =>
    act(async () => {
      release();
      await Promise.resolve();
    });
  return { answer, release: go };
}

/**
 * Relies on the value being the element right after its title. A missing title throws; a title
 * with nothing after it gives undefined.
 */
const rowValue = (title: string) =>
  screen.getByText(title, { exact: true }).nextElementSibling?.textContent;

describe('the profile tab', () => {
  it('fetches once on opening and shows only the indicator until the answer', async () => {
    const wait = held(profile());
    const h = await profileTab(wait.answer);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Name')).not.toBeInTheDocument();
    await wait.release();
    expect(await screen.findByText('Sara Haddad')).toBeInTheDocument();
    // Comparing the whole list also rules out a second fetch and any other repository call on
    // opening.
    expect(h.repo.calls).toEqual([['getUserProfile', undefined]]);
  });

  // The last column says how the user retries: the lost connection through the button in the
  // alert, the other two by pulling the page down.
  it.each<[string, Failure, 'pull' | 'button']>([
    ['no connection', new NoInternetFailure(), 'button'],
    ['the server down', new UnexpectedFailure(), 'pull'],
    ['a refused sign-in (401)', new UnauthorizedFailure(), 'pull'],
  ])(
    'a failed fetch (%s) shows the error and offers to fetch again, which recovers',
    async (_t, failure, how) => {
      const h = await profileTab(failure);
      const failed = await screen.findByRole('alert');
      expect(failed).toHaveTextContent(mapFailureToMessage(failure));
      // The failure is reported twice, in the page itself and as a snack, with the same text.
      expect(h.snack()).toMatchObject({ kind: 'error', message: mapFailureToMessage(failure) });
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      expect(screen.queryByText('Name')).not.toBeInTheDocument();

      // The answer is swapped only after the failure is on screen, so the first fetch fails and
      // the retry succeeds.
      h.repo.profileAnswer = profile();
      if (how === 'pull') {
        const area = screen.getByTestId('pull-to-refresh');
        fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
        fireEvent.touchMove(area, { touches: [{ clientY: 100 }] });
        fireEvent.touchEnd(area);
      } else {
        await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
      }
      expect(await screen.findByText('Sara Haddad')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // One failed fetch and one retry: a gesture or tap that fetched twice would give three.
      expect(h.repo.calls).toHaveLength(2);
    },
  );

  // The creation time is set to a different year from the confirmation time, so a row built from
  // the wrong one would show 2020 instead of May 1, 2024.
  it('shows the account, with the confirmation time as the account date', async () => {
    await profileTab(profile({ createdAt: '2020-01-01 00:00:00' }));
    await screen.findByText('Sara Haddad');
    expect(rowValue('Email')).toBe('sara@example.com');
    // written the language's way, never the server's raw text
    expect(rowValue('Account Date')).toBe('May 1, 2024');
    // Neither raw timestamp may appear anywhere on the page, not just in the date row.
    expect(screen.queryByText('2024-05-01T10:00:00.000000Z')).not.toBeInTheDocument();
    expect(screen.queryByText('2020-01-01 00:00:00')).not.toBeInTheDocument();
  });

  it('a payment made anywhere shows the new status and end date without a pull', async () => {
    const h = await profileTab(profile({ paidStatus: 0, paidEndDate: '' }));
    await screen.findByText('Sara Haddad');
    expect(rowValue('Payment Status')).toBe('Free');
    // The profile on the server changes before the checkout ends, so the new values can reach the
    // page only through another fetch, which the paid checkout has to set off.
    h.repo.profileAnswer = profile({ paidStatus: 1, paidEndDate: '2031-01-01' });
    // a checkout on another page ends paid
    const paid = h.checkout.checkout(new Bundle(3, 'Gold', 25, 2));
    // The browser must be open before it can be closed, and the checkout opens it asynchronously,
    // hence the wait. The `paid` promise is left pending until then.
    await waitFor(() => expect(h.platform.checkoutBrowser.opened).toHaveLength(1));
    h.platform.checkoutBrowser.end('closed');
    // The checkout ends as paid although the browser only reported 'closed', so closing the page
    // does not by itself count as giving up.
    expect(await paid).toBeInstanceOf(CheckoutPaidState);
    await waitFor(() => expect(rowValue('Payment Status')).toBe('Paid'));
    expect(rowValue('Payment End Date')).toBe('January 1, 2031');
  });

  // The last column is the expected end date, with null meaning that the row is absent. Status 2
  // shows that only 1 is read as paid: it gives 'Free' and no end date.
  it.each<[string, number, string, string | null]>([
    ['paid, with an end date', 1, '2025-06-01', 'June 1, 2025'],
    ['free', 0, '', null],
    ['any other status counts as free', 2, '', null],
  ])('payment: %s', async (_n, paidStatus, paidEndDate, endRow) => {
    await profileTab(profile({ paidStatus, paidEndDate }));
    await screen.findByText('Sara Haddad');
    expect(rowValue('Payment Status')).toBe(paidStatus === 1 ? 'Paid' : 'Free');
    // `rowValue` throws when the title is missing, so absence has to be checked with a query that
    // returns null.
    if (endRow === null) expect(screen.queryByText('Payment End Date')).not.toBeInTheDocument();
    else expect(rowValue('Payment End Date')).toBe(endRow);
  });

  // The locale is passed in before the screen is built. The dates expect Arabic month names with
  // the digits 0 to 9, so the format must not switch to Arabic-Indic digits.
  it('in Arabic the titles, the payment text and the dates are Arabic, with Western digits', async () => {
    await profileTab(profile({ paidStatus: 1, paidEndDate: '2031-01-01' }), 'ar');
    await screen.findByText('Sara Haddad');
    expect(rowValue('حالة الدفع')).toBe('تم الدفع');
    expect(rowValue('تاريخ انشاء الحساب')).toBe('1 مايو 2024');
    expect(rowValue('تاريخ انتهاء الدفع')).toBe('1 يناير 2031');
    expect(screen.getByRole('button', { name: 'شجرة عامة' })).toBeInTheDocument();
  });

  it('the share row opens the tree link; a link that cannot be opened says so', async () => {
    const h = await profileTab(profile({}, 'http://tree.example/t/abc'));
    await userEvent.click(await screen.findByRole('button', { name: 'Share your tree' }));
    expect(h.platform.urlLauncher.launched).toEqual(['http://tree.example/t/abc']);

    // From here the launcher refuses, so the second tap must end in a message that names the link.
    h.platform.urlLauncher.canOpen = () => false;
    await userEvent.click(screen.getByRole('button', { name: 'Share your tree' }));
    await waitFor(() =>
      expect(h.snack()?.message).toBe('Could not launch http://tree.example/t/abc'),
    );
    // Still the one launch from the first tap: the refused link was not handed to the launcher.
    expect(h.platform.urlLauncher.launched).toHaveLength(1);
  });

  it('pulling down replaces the page with the indicator until the new profile arrives', async () => {
    const h = await profileTab(profile());
    await screen.findByText('Sara Haddad');
    // The held answer is put in place before the pull; otherwise the reload could finish before
    // the indicator is checked.
    const wait = held(profile({ name: 'Sara H.' }));
    h.repo.profileAnswer = wait.answer;
    const area = screen.getByTestId('pull-to-refresh');
    // A pull of 100 pixels, from 0 to 100, is enough to start the reload.
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(area);
    // The old profile has to leave the page while the new one is still pending, not merely be
    // replaced when it arrives.
    await waitFor(() => expect(screen.queryByText('Sara Haddad')).not.toBeInTheDocument());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await wait.release();
    expect(await screen.findByText('Sara H.')).toBeInTheDocument();
  });
});

describe('making the tree public', () => {
  // The same button element is used for both taps, so it must stay mounted while its content
  // switches between the indicator and the label.
  it('shows the indicator in the button, then the server text; two taps, two requests', async () => {
    const h = await profileTab(profile());
    const wait = held('Your tree is now public.');
    h.repo.publicAnswer = wait.answer;
    const button = await screen.findByRole('button', { name: 'Public Tree' });
    await userEvent.click(button);
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    await wait.release();
    await waitFor(() => expect(h.snack()?.message).toBe('Your tree is now public.'));
    expect(h.snack()?.kind).toBe('success');
    // The indicator must be gone before the second tap, which checks that the button can be used
    // again after an answer.
    expect(within(button).queryByRole('progressbar')).not.toBeInTheDocument();

    // The second request fails on purpose: the snack turning from success to error is what shows
    // that its answer has arrived.
    h.repo.publicAnswer = new NoInternetFailure();
    await userEvent.click(button);
    await waitFor(() => expect(h.snack()?.kind).toBe('error'));
    expect(h.repo.calls.filter(([n]) => n === 'setTreePublic')).toHaveLength(2);
  });
});

describe('the tree password dialog', () => {
  // Opens the dialog from the profile page and waits for it. Tests search inside the returned
  // dialog, because the page stays mounted beneath it.
  async function openDialog(h: Awaited<ReturnType<typeof profileTab>>) {
    await userEvent.click(await screen.findByRole('button', { name: 'Private Tree' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('User Password')).toBeInTheDocument();
    return { dialog, h };
  }
  const privateCalls = (h: Awaited<ReturnType<typeof profileTab>>) =>
    h.repo.calls.filter(([n]) => n === 'setTreePrivate');

  // The spaces around the password are part of the test: ' s3cret ' must reach the repository
  // untrimmed.
  it('sends the typed password, hidden while typed, shows the answer and closes', async () => {
    const h = await profileTab(profile());
    const { dialog } = await openDialog(h);
    const field = within(dialog).getByLabelText('Create new password');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.type(field, ' s3cret ');
    expect(within(dialog).queryByText(' s3cret ')).not.toBeInTheDocument();
    const wait = held('Your tree is now private.');
    // Held before confirming, so that the dialog stays open long enough to look at both
    // indicators.
    h.repo.privateAnswer = wait.answer;
    const confirm = within(dialog).getByRole('button', { name: 'Security' });
    await userEvent.click(confirm);
    // Both the confirm button and the public button wait for the answer.
    expect(within(confirm).getByRole('progressbar')).toBeInTheDocument();
    // The open dialog hides the page beneath from the accessibility tree, so both the button and
    // its indicator are found only with `hidden`.
    expect(
      within(screen.getByRole('button', { name: 'Public Tree', hidden: true })).getByRole(
        'progressbar',
        { hidden: true },
      ),
    ).toBeInTheDocument();
    await wait.release();
    // The dialog goes away only after the release, so closing is tied to the answer and not to the
    // tap.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(h.snack()?.message).toBe('Your tree is now private.');
    expect(privateCalls(h)).toEqual([['setTreePrivate', ' s3cret ']]);
  });

  // The form does not check for an empty field itself: the empty string is sent, and the refusal
  // comes from the repository. A refusal closes the dialog just as a success does, with the reason
  // left in the snack.
  it('confirming an empty field sends the empty password; a refusal closes it too', async () => {
    const h = await profileTab(profile());
    h.repo.privateAnswer = new InvalidParametersFailure('The password field is required.');
    const { dialog } = await openDialog(h);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Security' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(privateCalls(h)).toEqual([['setTreePrivate', '']]);
    expect(h.snack()).toMatchObject({ kind: 'error', message: 'The password field is required.' });
  });

  it('cancel closes at once and sends nothing', async () => {
    const h = await profileTab(profile());
    const { dialog } = await openDialog(h);
    // Something is typed first, so the test shows that cancelling drops the text instead of
    // sending it.
    await userEvent.type(within(dialog).getByLabelText('Create new password'), 'typed');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancle' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(privateCalls(h)).toEqual([]);
    // No snack either: cancelling leaves no message, neither of success nor of error.
    expect(h.snack()).toBeNull();
  });
});
