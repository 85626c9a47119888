/*
 * Drives the cubit through real use cases over a fake repository, so what is replaced is the
 * answer of the service and nothing in between. The tests set an answer, run one or both loads and
 * compare the whole sequence of emitted states or the last one. The point they share is that the
 * two lists are independent: a loaded state shows the new list beside whatever is kept of the
 * other kind.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { right } from '../../../../core/error/either';
import { NoInternetFailure, UnexpectedFailure } from '../../../../core/error/failures';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization, setLocale, tr } from '../../../../core/translations/localization';
import { GetBundlesUsecase } from '../../domain/usecases/get_bundles_usecase';
import { GetPaymentSettingsUsecase } from '../../domain/usecases/get_payment_settings_usecase';
import { FakePaymentRepository } from '../../test/fake_payment_repository';
import { gold, settings, silver } from '../../test/payment_fixtures';
import { PaymentCubit } from './payment_cubit';
import {
  PaymentErrorState,
  PaymentInitial,
  PaymentLoadedState,
  PaymentLoadingState,
} from './payment_state';

let repo: FakePaymentRepository;
let cubit: PaymentCubit;

// The error tests compare with `tr(...)`, so the translations must be loaded before they run.
beforeAll(async () => {
  setPlatform(createFakePlatform());
  await initLocalization();
  await setLocale('en');
});
// The cubit keeps its lists between loads, so a shared one would carry bundles from one test into
// the next.
beforeEach(() => {
  repo = new FakePaymentRepository();
  cubit = new PaymentCubit(new GetBundlesUsecase(repo), new GetPaymentSettingsUsecase(repo));
});

describe('PaymentCubit', () => {
  it('starts initial with both lists empty', () => {
    expect(cubit.state).toEqual(new PaymentInitial());
    expect([cubit.bundles, cubit.paymentSettings]).toEqual([[], []]);
  });

  it('bundles first, then settings: each loaded state carries the other kept list', async () => {
    repo.bundlesAnswer = [gold, silver];
    repo.settingsAnswer = settings;
    const { states } = collectStates(cubit);
    await cubit.getBundles();
    await cubit.getPaymentSettings();
    expect(states).toEqual([
      new PaymentLoadingState(),
      new PaymentLoadedState([], [gold, silver]),
      new PaymentLoadingState(),
      new PaymentLoadedState(settings, [gold, silver]),
    ]);
  });

  it('a failed bundle load keeps no bundles, and the settings load after it still shows', async () => {
    repo.bundlesAnswer = new NoInternetFailure();
    repo.settingsAnswer = settings;
    const { states } = collectStates(cubit);
    await cubit.getBundles();
    await cubit.getPaymentSettings();
    expect(states).toEqual([
      new PaymentLoadingState(),
      new PaymentErrorState(tr('noInternetConnectionException')),
      new PaymentLoadingState(),
      new PaymentLoadedState(settings, []),
    ]);
  });

  // The error state has no lists of its own; that gold survived shows only in the loaded state of
  // the settings load that follows.
  it('a failed reload keeps the last good list of its kind', async () => {
    repo.bundlesAnswer = [gold];
    await cubit.getBundles();
    repo.bundlesAnswer = new UnexpectedFailure();
    await cubit.getBundles();
    expect(cubit.state).toEqual(new PaymentErrorState(tr('unexpectedFailureMsg')));
    repo.settingsAnswer = settings;
    await cubit.getPaymentSettings();
    expect(cubit.state).toEqual(new PaymentLoadedState(settings, [gold]));
  });

  it('overlapping loads publish one loading state and end with the later answer', async () => {
    let finishBundles!: () => void;
    repo.bundlesAnswer = () =>
      new Promise((resolve) => {
        // Keeps the resolver outside the promise, so the bundle load stays open until the test
        // ends it.
        finishBundles = () => resolve(right([gold]));
      });
    repo.settingsAnswer = settings;
    const { states } = collectStates(cubit);
    // Not awaited: the bundle load must still be running when the settings load starts and
    // finishes.
    const bundles = cubit.getBundles();
    await cubit.getPaymentSettings();
    finishBundles();
    await bundles;
    // The second loading state equals the current one and is not published again. Settings arrive
    // first, beside empty bundles; the late bundles then join the settings kept meanwhile.
    expect(states).toEqual([
      new PaymentLoadingState(),
      new PaymentLoadedState(settings, []),
      new PaymentLoadedState(settings, [gold]),
    ]);
  });
});
