/*
 * Prepares all that a payment screen needs in a test. The platform fakes are set up first, then
 * one fake repository feeds both cubits, and a screen scope hands those cubits to the screens. The
 * pieces are returned together, so a test can set answers, open a screen and then look at the
 * calls and states.
 */
import type { ReactElement } from 'react';
import { pageStack } from '../../../core/navigation/page_stack';
import type { AppLocale } from '../../../core/translations/localization';
import { msgCubitWith, prepareScreens, screenScope } from '../../../test/screen_harness';
import { GetBundlesUsecase } from '../domain/usecases/get_bundles_usecase';
import { GetPaymentSettingsUsecase } from '../domain/usecases/get_payment_settings_usecase';
import { CheckoutCubit } from '../presentation/cubits/checkout_cubit';
import { PaymentCubit } from '../presentation/cubits/payment_cubit';
import { checkoutCubitOver } from './checkout_cubit_over';
import { FakePaymentRepository } from './fake_payment_repository';

/** The payment screens over a fake repository and in-memory device fakes. */
export async function paymentScreens(locale: AppLocale = 'en') {
  const platform = await prepareScreens(locale);
  const repo = new FakePaymentRepository();
  const msg = msgCubitWith({});
  const payment = new PaymentCubit(
    new GetBundlesUsecase(repo),
    new GetPaymentSettingsUsecase(repo),
  );
  const checkout = checkoutCubitOver(repo, platform.checkoutBrowser);
  // The factories return cubits built above, so the test holds the same instances as the screens.
  const { show, snack } = screenScope(msg, [
    { key: PaymentCubit, create: () => payment },
    { key: CheckoutCubit, create: () => checkout },
  ]);
  /** Opens `page` on the stack above a base page, as the main layout would be. */
  const showPushed = (page: ReactElement) => {
    // With a page beneath it, the tested page can close itself and leave "main screen" on top.
    const view = show(<></>);
    void pageStack.push(<div>main screen</div>);
    void pageStack.push(page);
    return view;
  };
  return { platform, repo, msg, payment, checkout, show, showPushed, snack };
}
