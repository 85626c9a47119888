/*
 * Builds a checkout cubit for tests from use cases that share one fake repository, so the answers
 * set there drive the cubit and its call record covers the whole flow.
 */
import type { CheckoutBrowser } from '../../../core/platform/platform';
import { GetCheckoutStateUsecase } from '../domain/usecases/get_checkout_state_usecase';
import { PayForBundleUsecase } from '../domain/usecases/pay_for_bundle_usecase';
import { StartCheckoutUsecase } from '../domain/usecases/start_checkout_usecase';
import { CheckoutCubit } from '../presentation/cubits/checkout_cubit';
import type { FakePaymentRepository } from './fake_payment_repository';

/** A checkout state holder over `repo`, polling every `pollMs`. */
export function checkoutCubitOver(
  repo: FakePaymentRepository,
  browser: CheckoutBrowser,
  pollMs = 20,
): CheckoutCubit {
  // The default interval of 20 ms brings the next poll quickly.
  return new CheckoutCubit(
    new StartCheckoutUsecase(repo),
    new GetCheckoutStateUsecase(repo),
    new PayForBundleUsecase(repo),
    browser,
    pollMs,
  );
}
