/*
 * Checks the home tab against a payment repository whose answers each test sets before the screen
 * is shown, because the screen starts loading as soon as it mounts. The recorded calls prove the
 * order, bundles first and settings second, both on the first load and on a retry. Other tests
 * cover what the user is told on failure, Arabic plurals, opening a checkout, dialling support and
 * reporting an order left over from an earlier run.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { right, type Either } from '../../../../core/error/either';
import {
  InternalServerFailure,
  NoInternetFailure,
  type Failure,
} from '../../../../core/error/failures';
import { pageStack } from '../../../../core/navigation/page_stack';
import { tr } from '../../../../core/translations/localization';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { snackController } from '../../../../core/utils/snack_host';
import { Bundle } from '../../../payment/domain/entities/bundle';
import { paymentScreens } from '../../../payment/test/payment_screen_harness';
import { gold, settings, silver } from '../../../payment/test/payment_fixtures';
import { HomeScreen } from './home_screen';

/**
 * Gives a repository answer that stays pending until the test settles it. The resolver exists only
 * after answer has been called, so release must not be used before the screen has made its
 * request. A second call to answer would replace the first resolver.
 */
function held<T>() {
  let release!: (v: Either<Failure, T>) => void;
  const answer = () =>
    new Promise<Either<Failure, T>>((r) => {
      release = r;
    });
  // The wrapper looks the resolver up when it is called, not when held returns, at which point it
  // is still unset. Running it in act lets the resulting updates render.
  return { answer, release: (v: Either<Failure, T>) => act(() => release(v)) };
}

describe('the home tab', () => {
  it('loads bundles, then settings, and shows each bundle with its period and price', async () => {
    const h = await paymentScreens('en');
    h.repo.bundlesAnswer = [gold, silver];
    h.repo.settingsAnswer = settings;
    h.show(<HomeScreen />);
    const list = await screen.findByRole('list', { name: 'Bundles' });
    expect(h.repo.calls.map(([n]) => n)).toEqual(['getBundles', 'getPaymentSettings']);
    const rows = within(list).getAllByRole('button');
    // Each text is the name, the period and the price run together, as textContent adds no
    // separators.
    expect(rows.map((r) => r.textContent)).toEqual(['Gold2 years25 $', 'Silver1 year10 $']);
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    expect(screen.getByText(/For Direct Pay/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+20 100 555 0101' })).toHaveAttribute('dir', 'ltr');
  });

  // Arabic has separate plural forms: one and two are words without a digit, 3 to 10 take the
  // plural noun, and from 11 the noun is singular again. The values sit on the edges of those
  // ranges, with 100 in a further category that reads the same as 11.
  it.each([
    [1, 'سنة'],
    [2, 'سنتان'],
    [3, '3 سنوات'],
    [10, '10 سنوات'],
    [11, '11 سنة'],
    [100, '100 سنة'],
  ])('in Arabic a period of %i reads "%s"', async (period, text) => {
    const h = await paymentScreens('ar');
    h.repo.bundlesAnswer = [new Bundle(3, 'Gold', 25, period)];
    h.repo.settingsAnswer = settings;
    h.show(<HomeScreen />);
    const list = await screen.findByRole('list', { name: 'الباقات' });
    expect(within(list).getByRole('button').textContent).toBe(`Gold${text}25 $`);
    expect(screen.getByText('مرحبًا بك')).toBeInTheDocument();
  });

  it('shows the loading indicator while the settings load is under way', async () => {
    const h = await paymentScreens('en');
    const settingsLoad = held<typeof settings>();
    h.repo.bundlesAnswer = [gold];
    h.repo.settingsAnswer = settingsLoad.answer;
    h.show(<HomeScreen />);
    // Two recorded calls mean that the bundle load has ended and the settings request is open,
    // which is also when release becomes usable.
    await waitFor(() => expect(h.repo.calls).toHaveLength(2));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Bundles' })).toBeNull();
    settingsLoad.release(right(settings));
    expect(await screen.findByRole('list', { name: 'Bundles' })).toBeInTheDocument();
  });

  it('a failed bundle load shows its error, and the settings load still follows with no bundles', async () => {
    const h = await paymentScreens('en');
    h.repo.bundlesAnswer = new NoInternetFailure();
    h.repo.settingsAnswer = settings;
    const snacks: string[] = [];
    // Collects each message as it appears, skipping the null that stands for no snack, so an error
    // shown twice would be caught.
    snackController.subscribe((s) => s && snacks.push(`${s.kind}: ${s.message}`));
    h.show(<HomeScreen />);
    const list = await screen.findByRole('list', { name: 'Bundles' });
    // queryAllByRole is needed here because getAllByRole throws when nothing matches.
    expect(within(list).queryAllByRole('button')).toEqual([]);
    expect(screen.getByText(/For Direct Pay/)).toBeInTheDocument();
    expect(snacks).toEqual([`error: ${tr('noInternetConnectionException')}`]);
  });

  it.each([
    ['a pull', 'pull'],
    ['the button', 'button'],
  ])(
    'a failed settings load shows the error and offers to load again; %s loads both again',
    async (_t, how) => {
      const h = await paymentScreens('en');
      h.repo.bundlesAnswer = [gold];
      h.repo.settingsAnswer = new InternalServerFailure();
      h.show(<HomeScreen />);
      const failed = await screen.findByRole('alert');
      expect(failed).toHaveTextContent(tr('internalServerErrorException'));
      expect(failed).toHaveTextContent('Pull down or tap the button to try again.');
      expect(h.snack()).toMatchObject({
        kind: 'error',
        message: tr('internalServerErrorException'),
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('list', { name: 'Bundles' })).toBeNull();

      // the server is back
      h.repo.bundlesAnswer = [gold, silver];
      h.repo.settingsAnswer = settings;
      // Emptying the log keeps the first load out of the count, so the later check sees only what
      // the retry requested.
      h.repo.calls.length = 0;
      if (how === 'pull') {
        const area = screen.getByTestId('pull-to-refresh');
        // The finger goes down at 0, moves to 100 and lifts; the drag is downwards and the reload
        // follows without any button.
        fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
        fireEvent.touchMove(area, { touches: [{ clientY: 100 }] });
        fireEvent.touchEnd(area);
      } else {
        fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      }
      const list = await screen.findByRole('list', { name: 'Bundles' });
      expect(within(list).getAllByRole('button')).toHaveLength(2);
      expect(h.repo.calls.map((c) => c[0])).toEqual(['getBundles', 'getPaymentSettings']);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('the retry in Arabic', async () => {
    const h = await paymentScreens('ar');
    h.repo.bundlesAnswer = [gold];
    h.repo.settingsAnswer = new NoInternetFailure();
    h.show(<HomeScreen />);
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent(tr('noInternetConnectionException'));
    expect(within(failed).getByRole('button', { name: 'حاول مرة أخرى' })).toBeInTheDocument();
  });

  it('tapping a bundle opens its checkout above the tab', async () => {
    const h = await paymentScreens('en');
    h.repo.bundlesAnswer = [gold, silver];
    h.repo.settingsAnswer = settings;
    // Here the home tab is itself a page on the stack, with an empty fragment shown beneath, so
    // opening a checkout must bring the stack to two pages. The promise from push is deliberately
    // not awaited.
    void pageStack.push(<HomeScreen />);
    h.show(<></>);
    const list = await screen.findByRole('list', { name: 'Bundles' });
    // Index 1 is the second row, Silver.
    fireEvent.click(within(list).getAllByRole('button')[1] as HTMLElement);
    expect(pageStack.pages).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'Paypal Payment' })).toBeInTheDocument();
  });

  it.each([
    ['a dialler', true, ['tel:+20 100 555 0101'], []],
    ['no dialler', false, [], ['Could not launch tel:+20 100 555 0101']],
  ])('the phone number on a device with %s', async (_label, canOpen, launched, logged) => {
    const h = await paymentScreens('en');
    h.repo.bundlesAnswer = [new Bundle(1, 'Basic', 5, 1)];
    h.repo.settingsAnswer = settings;
    h.platform.urlLauncher.canOpen = () => canOpen;
    const log = vi.spyOn(console, 'debug');
    // Drops calls recorded earlier, so that only this case's log lines are compared.
    log.mockClear();
    h.show(<HomeScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '+20 100 555 0101' }));
    await waitFor(() =>
      expect(log.mock.calls.map((c) => String(c[0]).split('\n')[0])).toEqual(logged),
    );
    // decodeURI turns %20 back into spaces, so the address can be compared in readable form.
    expect(h.platform.urlLauncher.launched.map(decodeURI)).toEqual(launched);
    expect(h.snack()).toBeNull();
  });

  it.each([
    ['paid', null, 'success', 'Payment succeeded'],
    ['failed to report', new NoInternetFailure(), 'error', 'Payment failed'],
  ] as const)(
    'an order an earlier run left unfinished is asked about at start and told (%s)',
    async (_label, failure, kind, text) => {
      const h = await paymentScreens('en');
      // The order must be stored before the screen is shown, since unfinished orders are looked up
      // on mount.
      await CashHelper.saveData(
        'pendingOrders',
        JSON.stringify([{ orderId: 'ORDER-9', bundleId: 3, amount: 25, startedAt: Date.now() }]),
      );
      h.repo.bundlesAnswer = [gold];
      h.repo.settingsAnswer = settings;
      // In the paid case the failure is null and the harness's own default answer for payments
      // stays in place.
      if (failure) h.repo.payAnswer = failure;
      h.show(<HomeScreen />);
      await waitFor(() => expect(h.snack()?.kind).toBe(kind));
      expect(h.snack()?.message.split('\n')[0]).toBe(text);
      // The stored bundleId is sent as subscription_id, and the amount 25 goes out as the string
      // '25'. Comparing the full list also proves that the order is asked about just once.
      expect(h.repo.callsOf('payForBundle')).toEqual([
        { amount: '25', subscription_id: 3, order_id: 'ORDER-9' },
      ]);
    },
  );
});
