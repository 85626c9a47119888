import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { CashHelper } from '../../../core/helpers/cash_helper';
import { MsgCubit } from '../../../core/msg/msg_cubit';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { pageStack } from '../../../core/navigation/page_stack';
import { createFakePlatform } from '../../../core/platform/fakes';
import { setPlatform } from '../../../core/platform/platform';
import {
  i18n,
  initLocalization,
  setLocale,
  type AppLocale,
} from '../../../core/translations/localization';
import { snackController } from '../../../core/utils/snack_host';
import { ProviderList, ProvidersScope } from '../../../providers';
import { NotYetAvailableUsecase } from '../../tree/domain/usecases/not_yet_available_usecase';
import { GetBundlesUsecase } from '../domain/usecases/get_bundles_usecase';
import { GetPaymentSettingsUsecase } from '../domain/usecases/get_payment_settings_usecase';
import { PayForBundleUsecase } from '../domain/usecases/pay_for_bundle_usecase';
import { PaymentCubit } from '../presentation/cubits/payment_cubit';
import { FakePaymentRepository } from './fake_payment_repository';

/** The payment screens over a fake repository and in-memory device fakes. */
export async function paymentScreens(locale: AppLocale = 'en') {
  const platform = createFakePlatform();
  setPlatform(platform);
  await initLocalization();
  await setLocale(locale);
  await CashHelper.init();
  pageStack.reset();
  snackController.dismiss();
  const repo = new FakePaymentRepository();
  const none = new NotYetAvailableUsecase<never>();
  const msg = new MsgCubit({
    addUserToTreeUsecase: none,
    payForBundleUsecase: new PayForBundleUsecase(repo),
    setTreePrivateUsecase: none,
    setTreePublicUsecase: none,
    uploadAudioUsecase: none,
    uploadImageUsecase: none,
    uploadPdfUsecase: none,
    uploadVideoUsecase: none,
  });
  const payment = new PaymentCubit(
    new GetBundlesUsecase(repo),
    new GetPaymentSettingsUsecase(repo),
  );
  const list = new ProviderList([
    { key: MsgCubit, create: () => msg },
    { key: PaymentCubit, create: () => payment },
  ]);
  const show = (page: ReactElement) =>
    render(
      <I18nextProvider i18n={i18n}>
        <ProvidersScope list={list}>
          <NavigatorView stack={pageStack} />
          {page}
        </ProvidersScope>
      </I18nextProvider>,
    );
  /** Opens `page` on the stack above a base page, as the main layout would be. */
  const showPushed = (page: ReactElement) => {
    const view = show(<></>);
    void pageStack.push(<div>main screen</div>);
    void pageStack.push(page);
    return view;
  };
  return { platform, repo, msg, payment, show, showPushed, snack: () => snackController.state };
}
