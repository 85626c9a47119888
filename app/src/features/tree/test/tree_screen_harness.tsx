import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MsgCubit } from '../../../core/msg/msg_cubit';
import { pageStack } from '../../../core/navigation/page_stack';
import { NavigatorView } from '../../../core/navigation/navigator_view';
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
import { AddUserToTreeUsecase } from '../domain/usecases/add_user_to_tree_usecase';
import { DeletePersonUsecase } from '../domain/usecases/delete_person_usecase';
import { EditPersonDetailsUsecase } from '../domain/usecases/edit_person_details_usecase';
import { GetPersonDetailsUsecase } from '../domain/usecases/get_person_details_usecase';
import { GetUserTreeUsecase } from '../domain/usecases/get_user_tree_usecase';
import { NotYetAvailableUsecase } from '../domain/usecases/not_yet_available_usecase';
import { DetailsCubit } from '../presentation/cubits/details_cubit';
import { TreeCubit } from '../presentation/cubits/tree_cubit';
import { UiCubit } from '../presentation/cubits/ui_cubit';
import { FakeTreerepository } from './fake_treerepository';
import { CashHelper } from '../../../core/helpers/cash_helper';

/** The tree screens over a fake repository and in-memory device fakes. */
export async function treeScreens(locale: AppLocale = 'en') {
  const platform = createFakePlatform();
  setPlatform(platform);
  await initLocalization();
  await setLocale(locale);
  await CashHelper.init();
  pageStack.reset();
  snackController.dismiss();
  const repo = new FakeTreerepository();
  const none = new NotYetAvailableUsecase<never>();
  const msg = new MsgCubit({
    addUserToTreeUsecase: new AddUserToTreeUsecase(repo),
    payForBundleUsecase: none,
    setTreePrivateUsecase: none,
    setTreePublicUsecase: none,
    uploadAudioUsecase: none,
    uploadImageUsecase: none,
    uploadPdfUsecase: none,
    uploadVideoUsecase: none,
  });
  const ui = new UiCubit();
  const tree = new TreeCubit(new GetUserTreeUsecase(repo), new DeletePersonUsecase(repo));
  const details = new DetailsCubit(
    new GetPersonDetailsUsecase(repo),
    new EditPersonDetailsUsecase(repo),
  );
  const list = new ProviderList([
    { key: MsgCubit, create: () => msg },
    { key: DetailsCubit, create: () => details },
    { key: TreeCubit, create: () => tree },
    { key: UiCubit, create: () => ui },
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
  return { platform, repo, msg, ui, tree, details, show, snack: () => snackController.state };
}
