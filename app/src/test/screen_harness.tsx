import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { CashHelper } from '../core/helpers/cash_helper';
import { MsgCubit, type MsgUseCases } from '../core/msg/msg_cubit';
import { NavigatorView } from '../core/navigation/navigator_view';
import { pageStack } from '../core/navigation/page_stack';
import { createFakePlatform, FakeCheckoutBrowser } from '../core/platform/fakes';
import { setPlatform } from '../core/platform/platform';
import { muiLocaleOf } from '../core/translations/mui_locale';
import {
  currentLocale,
  i18n,
  initLocalization,
  setLocale,
  type AppLocale,
} from '../core/translations/localization';
import { snackController } from '../core/utils/snack_host';
import { CheckoutCubit } from '../features/payment/presentation/cubits/checkout_cubit';
import { checkoutCubitOver } from '../features/payment/test/checkout_cubit_over';
import { FakePaymentRepository } from '../features/payment/test/fake_payment_repository';
import { NotYetAvailableUsecase } from '../features/tree/domain/usecases/not_yet_available_usecase';
import { ExportTreeUsecase } from '../features/gedcom/domain/usecases/export_tree_usecase';
import { ImportTreeUsecase } from '../features/gedcom/domain/usecases/import_tree_usecase';
import { TreeExportCubit } from '../features/gedcom/presentation/cubits/tree_export_cubit';
import { TreeImportCubit } from '../features/gedcom/presentation/cubits/tree_import_cubit';
import { FakeGedcomRepository } from '../features/gedcom/test/fake_gedcom_repository';
import { DeletePersonUsecase } from '../features/tree/domain/usecases/delete_person_usecase';
import { GetUserTreeUsecase } from '../features/tree/domain/usecases/get_user_tree_usecase';
import { TreeCubit } from '../features/tree/presentation/cubits/tree_cubit';
import { FakeTreerepository } from '../features/tree/test/fake_treerepository';
import { getPlatform } from '../core/platform/platform';
import { ProviderList, ProvidersScope } from '../providers';
import { HistoryCubit } from '../features/tree/presentation/cubits/history_cubit';
import { TrashCubit } from '../features/tree/presentation/cubits/trash_cubit';
import {
  FakeHistoryRepository,
  historyCubitOver,
  trashCubitOver,
} from '../features/tree/test/fake_history_repository';
import type { FakePlatform } from './render_app';

type StateEntries = ConstructorParameters<typeof ProviderList>[0];

/** In-memory device fakes, localization in `locale`, an empty page stack and no snack. */
export async function prepareScreens(locale: AppLocale): Promise<FakePlatform> {
  const platform = createFakePlatform();
  setPlatform(platform);
  await initLocalization();
  await setLocale(locale);
  await CashHelper.init();
  pageStack.reset();
  snackController.dismiss();
  return platform;
}

/**
 * The confirmation-text state holder with the given operations; every other one
 * answers as not yet available, so a screen cannot reach a feature it should not.
 */
export function msgCubitWith(useCases: Partial<MsgUseCases>): MsgCubit {
  const none = new NotYetAvailableUsecase<never>();
  return new MsgCubit({
    addUserToTreeUsecase: none,
    setTreePrivateUsecase: none,
    setTreePublicUsecase: none,
    uploadAudioUsecase: none,
    uploadImageUsecase: none,
    uploadPdfUsecase: none,
    uploadVideoUsecase: none,
    ...useCases,
  });
}

/**
 * Renders a page under `msg` and the other state holders, with the navigator that
 * shows what the page pushes.
 */
export function screenScope(msg: MsgCubit, states: StateEntries) {
  // The profile tab's tree file section; a test of it gives its own over its own fakes.
  const gedcom = new FakeGedcomRepository();
  const trees = new FakeTreerepository();
  const list = new ProviderList([
    { key: MsgCubit, create: () => msg },
    {
      key: TreeExportCubit,
      create: () => new TreeExportCubit(new ExportTreeUsecase(gedcom), getPlatform().fileSaver),
    },
    { key: TreeImportCubit, create: () => new TreeImportCubit(new ImportTreeUsecase(gedcom)) },
    {
      key: TreeCubit,
      create: () => new TreeCubit(new GetUserTreeUsecase(trees), new DeletePersonUsecase(trees)),
    },
    // Tabs listen to the checkout; one that never starts unless a test gives its own.
    {
      key: CheckoutCubit,
      create: () => checkoutCubitOver(new FakePaymentRepository(), new FakeCheckoutBrowser()),
    },
    // The recently deleted list and a person's history: empty unless a test gives its own.
    { key: TrashCubit, create: () => trashCubitOver(new FakeHistoryRepository()) },
    { key: HistoryCubit, create: () => historyCubitOver(new FakeHistoryRepository()) },
    ...states,
  ]);
  const show = (page: ReactElement): RenderResult =>
    render(
      <I18nextProvider i18n={i18n}>
        {/* MUI's own texts in the language, as the application shell gives them */}
        <ThemeProvider theme={createTheme(muiLocaleOf(currentLocale()))}>
          <ProvidersScope list={list}>
            <NavigatorView stack={pageStack} />
            {page}
          </ProvidersScope>
        </ThemeProvider>
      </I18nextProvider>,
    );
  return { show, snack: () => snackController.state };
}
