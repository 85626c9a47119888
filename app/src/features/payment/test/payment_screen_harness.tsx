import type { ReactElement } from 'react';
import { pageStack } from '../../../core/navigation/page_stack';
import type { AppLocale } from '../../../core/translations/localization';
import { msgCubitWith, prepareScreens, screenScope } from '../../../test/screen_harness';
import { GetBundlesUsecase } from '../domain/usecases/get_bundles_usecase';
import { GetPaymentSettingsUsecase } from '../domain/usecases/get_payment_settings_usecase';
import { PayForBundleUsecase } from '../domain/usecases/pay_for_bundle_usecase';
import { PaymentCubit } from '../presentation/cubits/payment_cubit';
import { FakePaymentRepository } from './fake_payment_repository';

/** The payment screens over a fake repository and in-memory device fakes. */
export async function paymentScreens(locale: AppLocale = 'en') {
  const platform = await prepareScreens(locale);
  const repo = new FakePaymentRepository();
  const msg = msgCubitWith({ payForBundleUsecase: new PayForBundleUsecase(repo) });
  const payment = new PaymentCubit(
    new GetBundlesUsecase(repo),
    new GetPaymentSettingsUsecase(repo),
  );
  const { show, snack } = screenScope(msg, [{ key: PaymentCubit, create: () => payment }]);
  /** Opens `page` on the stack above a base page, as the main layout would be. */
  const showPushed = (page: ReactElement) => {
    const view = show(<></>);
    void pageStack.push(<div>main screen</div>);
    void pageStack.push(page);
    return view;
  };
  return { platform, repo, msg, payment, show, showPushed, snack };
}
