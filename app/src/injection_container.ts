/*
 * Wires the app together by telling one shared locator how to build each object. A lookup of a
 * cubit pulls in its use cases, which pull in a repository, its remote data source and at last the
 * API client. The builders call `sl.get` only when they run, so the order of registration does not
 * matter, but a class looked up must have been registered by `init`. The request layer is loaded
 * by a dynamic import, apart from the rest.
 */
import { ApiConsumer } from './core/api/api_consumer';
import { DeferredApiConsumer } from './core/api/deferred_api_consumer';
import { retryingPart } from './core/utils/lazy_parts';
import { NetworkInfo, NetworkInfoImpl } from './core/network/network_info';
import { ConnectivityChecker, getPlatform } from './core/platform/platform';
import { ServiceLocator } from './core/utils/service_locator';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImp,
} from './features/auth/data/datasources/auth_remote_data_source';
import { AuthRepositoryImp } from './features/auth/data/repositories/auth_repository_imp';
import { AuthRepository } from './features/auth/domain/repositories/auth_repository';
import { LoginUserUsecase } from './features/auth/domain/usecases/login_user_usecase';
import { LogoutUserUsecase } from './features/auth/domain/usecases/logout_user_usecase';
import { RegisterUserUsecase } from './features/auth/domain/usecases/register_user_usecase';
import { ResendVerifyCodeUsecase } from './features/auth/domain/usecases/resend_verify_code_usecase';
import { SendResetPasswordUsecase } from './features/auth/domain/usecases/send_reset_password_usecase';
import { SetNewPasswordUsecase } from './features/auth/domain/usecases/set_new_password_usecase';
import { VerifyEmailUsecase } from './features/auth/domain/usecases/verify_email_usecase';
import { AuthCubit } from './features/auth/presentation/cubits/auth_cubit';
import { MsgCubit } from './core/msg/msg_cubit';
import { TreeRemoteDatasource } from './features/tree/data/datasources/tree_remote_datasource';
import { TreeRemoteDatasourceImp } from './features/tree/data/datasources/tree_remote_datasource_imp';
import { TreerepositoryImp } from './features/tree/data/repositories/treerepository_imp';
import { Treerepository } from './features/tree/domain/repositories/treerepository';
import { AddUserToTreeUsecase } from './features/tree/domain/usecases/add_user_to_tree_usecase';
import { DeletePersonUsecase } from './features/tree/domain/usecases/delete_person_usecase';
import { EditPersonDetailsUsecase } from './features/tree/domain/usecases/edit_person_details_usecase';
import { GetPersonDetailsUsecase } from './features/tree/domain/usecases/get_person_details_usecase';
import { GetUserProfileUsecase } from './features/tree/domain/usecases/get_user_profile_usecase';
import { GetUserTreeUsecase } from './features/tree/domain/usecases/get_user_tree_usecase';
import { GetDocssUsecase } from './features/tree/domain/usecases/get_docss_usecase';
import { GetImagesUsecase } from './features/tree/domain/usecases/get_images_usecase';
import { GetSoundsUsecase } from './features/tree/domain/usecases/get_sounds_usecase';
import { GetVideosUsecase } from './features/tree/domain/usecases/get_videos_usecase';
import { UploadAudioUsecase } from './features/tree/domain/usecases/upload_audio_usecase';
import { UploadImageUsecase } from './features/tree/domain/usecases/upload_image_usecase';
import { UploadPdfUsecase } from './features/tree/domain/usecases/upload_pdf_usecase';
import { UploadVideoUsecase } from './features/tree/domain/usecases/upload_video_usecase';
import { MediaCubit } from './features/tree/presentation/cubits/media_cubit';
import { SetTreePrivateUsecase } from './features/tree/domain/usecases/set_tree_private_usecase';
import { SetTreePublicUsecase } from './features/tree/domain/usecases/set_tree_public_usecase';
import { DetailsCubit } from './features/tree/presentation/cubits/details_cubit';
import { ProfileCubit } from './features/tree/presentation/cubits/profile_cubit';
import { TreeCubit } from './features/tree/presentation/cubits/tree_cubit';
import { TrashCubit } from './features/tree/presentation/cubits/trash_cubit';
import { HistoryCubit } from './features/tree/presentation/cubits/history_cubit';
import {
  HistoryRemoteDatasource,
  HistoryRemoteDatasourceImp,
} from './features/tree/data/datasources/history_remote_datasource';
import { HistoryRepositoryImp } from './features/tree/data/repositories/history_repository_imp';
import { HistoryRepository } from './features/tree/domain/repositories/history_repository';
import { GetDeleteCountUsecase } from './features/tree/domain/usecases/get_delete_count_usecase';
import { GetTrashUsecase } from './features/tree/domain/usecases/get_trash_usecase';
import { RestoreBranchUsecase } from './features/tree/domain/usecases/restore_branch_usecase';
import { PurgeBranchUsecase } from './features/tree/domain/usecases/purge_branch_usecase';
import { GetPersonHistoryUsecase } from './features/tree/domain/usecases/get_person_history_usecase';
import { RevertPersonUsecase } from './features/tree/domain/usecases/revert_person_usecase';
import { PaymentRemoteDatasource } from './features/payment/data/datasources/payment_remote_datasource';
import { PaymentRemoteDatasourceImp } from './features/payment/data/datasources/payment_remote_datasource_imp';
import { PaymentRepositoryImp } from './features/payment/data/repositories/payment_repository_imp';
import { PaymentRepository } from './features/payment/domain/repositories/payment_repository';
import { GetBundlesUsecase } from './features/payment/domain/usecases/get_bundles_usecase';
import { GetPaymentSettingsUsecase } from './features/payment/domain/usecases/get_payment_settings_usecase';
import { PayForBundleUsecase } from './features/payment/domain/usecases/pay_for_bundle_usecase';
import { PaymentCubit } from './features/payment/presentation/cubits/payment_cubit';
import { CheckoutCubit } from './features/payment/presentation/cubits/checkout_cubit';
import { GetCheckoutStateUsecase } from './features/payment/domain/usecases/get_checkout_state_usecase';
import { StartCheckoutUsecase } from './features/payment/domain/usecases/start_checkout_usecase';

import {
  GedcomRemoteDatasource,
  GedcomRemoteDatasourceImp,
} from './features/gedcom/data/datasources/gedcom_remote_datasource';
import { GedcomRepositoryImp } from './features/gedcom/data/repositories/gedcom_repository_imp';
import { GedcomRepository } from './features/gedcom/domain/repositories/gedcom_repository';
import { ExportTreeUsecase } from './features/gedcom/domain/usecases/export_tree_usecase';
import { ImportTreeUsecase } from './features/gedcom/domain/usecases/import_tree_usecase';
import { TreeExportCubit } from './features/gedcom/presentation/cubits/tree_export_cubit';
import { TreeImportCubit } from './features/gedcom/presentation/cubits/tree_import_cubit';

/**
 * The one locator of the app: `init` fills it, and the builders below read from it through
 * closures.
 */
export const sl = new ServiceLocator();

// The request layer (axios and the offline copies) is a part of its own: the login form does
// not wait for it, and it is fetched while the person types (or at the first request).
const loadRequestLayer = retryingPart(() => import('./core/api/request_layer'));

/** Fetches the request layer now (once the first page is drawn); a failure waits for a request. */
export function preloadRequestLayer(): Promise<void> {
  // Both outcomes become undefined, so the returned promise does not reject when the import fails
  // and callers may leave it unawaited. The client registered under `ApiConsumer` calls the same
  // loader, so a failure dropped here is met again there.
  return loadRequestLayer().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Registers everything; builds nothing (objects come into being at their first lookup).
 * State holders are factories; use cases, repositories, data sources and the client
 * are lazy singletons.
 */
export function init(): Promise<void> {
  // Has to stay ahead of the registrations: a reset after them would undo them.
  sl.reset();

  // Features add their blocks here: state holders, use cases, repository, data source.

  // auth
  sl.registerFactory(
    AuthCubit,
    () =>
      new AuthCubit(
        sl.get(LoginUserUsecase),
        sl.get(RegisterUserUsecase),
        sl.get(SendResetPasswordUsecase),
        sl.get(SetNewPasswordUsecase),
        sl.get(VerifyEmailUsecase),
        sl.get(ResendVerifyCodeUsecase),
        sl.get(LogoutUserUsecase),
      ),
  );
  // This and the use cases that follow share one `AuthRepository`. Looking up `LoginUserUsecase`
  // first builds the repository, its data source and the client if they do not exist yet; looking
  // up `LogoutUserUsecase` later reuses them.
  sl.registerLazySingleton(LoginUserUsecase, () => new LoginUserUsecase(sl.get(AuthRepository)));
  sl.registerLazySingleton(LogoutUserUsecase, () => new LogoutUserUsecase(sl.get(AuthRepository)));
  sl.registerLazySingleton(
    RegisterUserUsecase,
    () => new RegisterUserUsecase(sl.get(AuthRepository)),
  );
  sl.registerLazySingleton(
    SendResetPasswordUsecase,
    () => new SendResetPasswordUsecase(sl.get(AuthRepository)),
  );
  sl.registerLazySingleton(
    SetNewPasswordUsecase,
    () => new SetNewPasswordUsecase(sl.get(AuthRepository)),
  );
  sl.registerLazySingleton(
    VerifyEmailUsecase,
    () => new VerifyEmailUsecase(sl.get(AuthRepository)),
  );
  sl.registerLazySingleton(
    ResendVerifyCodeUsecase,
    () => new ResendVerifyCodeUsecase(sl.get(AuthRepository)),
  );
  // Registered under the domain class but built as the `Imp` class, so use cases depend on the
  // domain side alone. The key has to be a class and not a TypeScript interface, since an
  // interface does not exist at run time.
  sl.registerLazySingleton(
    AuthRepository,
    () => new AuthRepositoryImp(sl.get(AuthRemoteDataSource), sl.get(NetworkInfo)),
  );
  // The last link of the auth chain. The client it receives is the same lazy singleton that the
  // other data sources get.
  sl.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImp(sl.get(ApiConsumer)),
  );

  // the tree as a GEDCOM file
  sl.registerFactory(
    TreeExportCubit,
    () => new TreeExportCubit(sl.get(ExportTreeUsecase), getPlatform().fileSaver),
  );
  // Unlike the export cubit, it needs nothing from the platform, only its use case.
  sl.registerFactory(TreeImportCubit, () => new TreeImportCubit(sl.get(ImportTreeUsecase)));
  sl.registerLazySingleton(
    ExportTreeUsecase,
    () => new ExportTreeUsecase(sl.get(GedcomRepository)),
  );
  sl.registerLazySingleton(
    ImportTreeUsecase,
    () => new ImportTreeUsecase(sl.get(GedcomRepository)),
  );
  // Both GEDCOM use cases go through this one repository, which follows the same pattern as auth:
  // a remote data source plus the network check.
  sl.registerLazySingleton(
    GedcomRepository,
    () => new GedcomRepositoryImp(sl.get(GedcomRemoteDatasource), sl.get(NetworkInfo)),
  );
  sl.registerLazySingleton(
    GedcomRemoteDatasource,
    () => new GedcomRemoteDatasourceImp(sl.get(ApiConsumer)),
  );

  // recently deleted and history of changes
  sl.registerFactory(
    TrashCubit,
    () =>
      new TrashCubit(
        sl.get(GetTrashUsecase),
        sl.get(RestoreBranchUsecase),
        sl.get(PurgeBranchUsecase),
        sl.get(GetDeleteCountUsecase),
      ),
  );
  // A factory, so opening the history of another person can start from a fresh cubit, while the
  // two use cases behind it are reused.
  sl.registerFactory(
    HistoryCubit,
    () => new HistoryCubit(sl.get(GetPersonHistoryUsecase), sl.get(RevertPersonUsecase)),
  );
  // These classes can share a loop because each takes the `HistoryRepository` as its sole
  // argument. One that needs a second dependency must be registered on its own.
  for (const Usecase of [
    GetTrashUsecase,
    RestoreBranchUsecase,
    PurgeBranchUsecase,
    GetDeleteCountUsecase,
    GetPersonHistoryUsecase,
    RevertPersonUsecase,
  ]) {
    // The class is both the key and the constructor. `const` in the loop gives each closure its
    // own `Usecase`; with one variable shared by all rounds, the builders, which run later, would
    // all make a `RevertPersonUsecase`.
    sl.registerLazySingleton(Usecase, () => new Usecase(sl.get(HistoryRepository)));
  }
  // Separate from `Treerepository`, though it belongs to the same feature: the trash and history
  // use cases depend on this one only.
  sl.registerLazySingleton(
    HistoryRepository,
    () => new HistoryRepositoryImp(sl.get(HistoryRemoteDatasource), sl.get(NetworkInfo)),
  );
  // Has its own data source but the common `ApiConsumer`, so history requests leave through the
  // same client as tree requests.
  sl.registerLazySingleton(
    HistoryRemoteDatasource,
    () => new HistoryRemoteDatasourceImp(sl.get(ApiConsumer)),
  );

  // tree
  sl.registerFactory(
    TreeCubit,
    () => new TreeCubit(sl.get(GetUserTreeUsecase), sl.get(DeletePersonUsecase)),
  );
  // Reading and editing a person are separate use cases, but both reach the same `Treerepository`
  // instance.
  sl.registerFactory(
    DetailsCubit,
    () => new DetailsCubit(sl.get(GetPersonDetailsUsecase), sl.get(EditPersonDetailsUsecase)),
  );
  // Takes its use cases as a named object, not by position, so the test harnesses can pass only
  // some of them. Its dependencies are spread over this function: adding a person sits in the tree
  // block, the uploads under media and the two privacy changes under profile. Removing one of
  // those registrations breaks this cubit too.
  sl.registerFactory(
    MsgCubit,
    () =>
      new MsgCubit({
        addUserToTreeUsecase: sl.get(AddUserToTreeUsecase),
        setTreePrivateUsecase: sl.get(SetTreePrivateUsecase),
        setTreePublicUsecase: sl.get(SetTreePublicUsecase),
        uploadAudioUsecase: sl.get(UploadAudioUsecase),
        uploadImageUsecase: sl.get(UploadImageUsecase),
        uploadPdfUsecase: sl.get(UploadPdfUsecase),
        uploadVideoUsecase: sl.get(UploadVideoUsecase),
      }),
  );
  // From here on, the use cases for the tree, media, profile and privacy share the single
  // `Treerepository` registered further down. That works because the lookup happens inside the
  // closure, after `init` has finished.
  sl.registerLazySingleton(
    GetUserTreeUsecase,
    () => new GetUserTreeUsecase(sl.get(Treerepository)),
  );
  sl.registerLazySingleton(
    AddUserToTreeUsecase,
    () => new AddUserToTreeUsecase(sl.get(Treerepository)),
  );
  sl.registerLazySingleton(
    DeletePersonUsecase,
    () => new DeletePersonUsecase(sl.get(Treerepository)),
  );
  sl.registerLazySingleton(
    GetPersonDetailsUsecase,
    () => new GetPersonDetailsUsecase(sl.get(Treerepository)),
  );
  sl.registerLazySingleton(
    EditPersonDetailsUsecase,
    () => new EditPersonDetailsUsecase(sl.get(Treerepository)),
  );
  // media
  sl.registerFactory(
    MediaCubit,
    () =>
      new MediaCubit(
        sl.get(GetDocssUsecase),
        sl.get(GetImagesUsecase),
        sl.get(GetSoundsUsecase),
        sl.get(GetVideosUsecase),
      ),
  );
  // The four list use cases feed `MediaCubit`, whose constructor takes them by position:
  // documents, images, sounds, videos.
  sl.registerLazySingleton(GetDocssUsecase, () => new GetDocssUsecase(sl.get(Treerepository)));
  sl.registerLazySingleton(GetImagesUsecase, () => new GetImagesUsecase(sl.get(Treerepository)));
  sl.registerLazySingleton(GetSoundsUsecase, () => new GetSoundsUsecase(sl.get(Treerepository)));
  sl.registerLazySingleton(GetVideosUsecase, () => new GetVideosUsecase(sl.get(Treerepository)));
  // The upload use cases are consumed by `MsgCubit`, not by `MediaCubit`, so an upload and the
  // list it changes are handled by different cubits.
  sl.registerLazySingleton(UploadPdfUsecase, () => new UploadPdfUsecase(sl.get(Treerepository)));
  sl.registerLazySingleton(
    UploadImageUsecase,
    () => new UploadImageUsecase(sl.get(Treerepository)),
  );
  sl.registerLazySingleton(
    UploadAudioUsecase,
    () => new UploadAudioUsecase(sl.get(Treerepository)),
  );
  sl.registerLazySingleton(
    UploadVideoUsecase,
    () => new UploadVideoUsecase(sl.get(Treerepository)),
  );
  // profile and privacy
  sl.registerFactory(ProfileCubit, () => new ProfileCubit(sl.get(GetUserProfileUsecase)));
  sl.registerLazySingleton(
    GetUserProfileUsecase,
    () => new GetUserProfileUsecase(sl.get(Treerepository)),
  );
  // Used by `MsgCubit`, as is the private counterpart below; `ProfileCubit` only reads the
  // profile.
  sl.registerLazySingleton(
    SetTreePublicUsecase,
    () => new SetTreePublicUsecase(sl.get(Treerepository)),
  );
  sl.registerLazySingleton(
    SetTreePrivateUsecase,
    () => new SetTreePrivateUsecase(sl.get(Treerepository)),
  );
  // One instance stands behind the tree, details, media, profile and privacy use cases, so any
  // state kept in the implementation is shared by all of them.
  sl.registerLazySingleton(
    Treerepository,
    () => new TreerepositoryImp(sl.get(TreeRemoteDatasource), sl.get(NetworkInfo)),
  );
  // The key and the implementation come from separate modules here, while for auth, GEDCOM and
  // history one module exports both.
  sl.registerLazySingleton(
    TreeRemoteDatasource,
    () => new TreeRemoteDatasourceImp(sl.get(ApiConsumer)),
  );

  // payment
  sl.registerFactory(
    PaymentCubit,
    () => new PaymentCubit(sl.get(GetBundlesUsecase), sl.get(GetPaymentSettingsUsecase)),
  );
  // `getPlatform()` is called inside the builder, so the browser is taken from the platform in
  // place when the cubit is looked up, not when `init` ran. The file saver of the export cubit is
  // read the same way.
  sl.registerFactory(
    CheckoutCubit,
    () =>
      new CheckoutCubit(
        sl.get(StartCheckoutUsecase),
        sl.get(GetCheckoutStateUsecase),
        sl.get(PayForBundleUsecase),
        getPlatform().checkoutBrowser,
      ),
  );
  // Starting a checkout and reading its state are use cases of their own, but they share one
  // repository with the bundles and settings that `PaymentCubit` loads.
  sl.registerLazySingleton(
    StartCheckoutUsecase,
    () => new StartCheckoutUsecase(sl.get(PaymentRepository)),
  );
  sl.registerLazySingleton(
    GetCheckoutStateUsecase,
    () => new GetCheckoutStateUsecase(sl.get(PaymentRepository)),
  );
  sl.registerLazySingleton(
    GetBundlesUsecase,
    () => new GetBundlesUsecase(sl.get(PaymentRepository)),
  );
  sl.registerLazySingleton(
    GetPaymentSettingsUsecase,
    () => new GetPaymentSettingsUsecase(sl.get(PaymentRepository)),
  );
  // Goes to `CheckoutCubit` together with the start and state use cases, not to `PaymentCubit`,
  // which only gets the bundles and the settings.
  sl.registerLazySingleton(
    PayForBundleUsecase,
    () => new PayForBundleUsecase(sl.get(PaymentRepository)),
  );
  // Built on the first payment lookup, whichever of the two payment cubits causes it, and reused
  // by the other.
  sl.registerLazySingleton(
    PaymentRepository,
    () => new PaymentRepositoryImp(sl.get(PaymentRemoteDatasource), sl.get(NetworkInfo)),
  );
  sl.registerLazySingleton(
    PaymentRemoteDatasource,
    () => new PaymentRemoteDatasourceImp(sl.get(ApiConsumer)),
  );

  // core
  sl.registerLazySingleton(NetworkInfo, () => new NetworkInfoImpl(sl.get(ConnectivityChecker)));
  // A lookup is synchronous but the request layer arrives by a dynamic import, so a wrapper is
  // returned at once and given a function that loads the layer. That lets the data sources be
  // built before the import has finished. `NetworkInfo` is looked up only once the layer is there,
  // and it is the same instance the repositories hold.
  sl.registerLazySingleton(
    ApiConsumer,
    () =>
      new DeferredApiConsumer(() =>
        loadRequestLayer().then((layer) => layer.buildApiConsumer(sl.get(NetworkInfo))),
      ),
  );

  // external
  sl.registerLazySingleton(ConnectivityChecker, () => getPlatform().connectivity);
  // Everything above runs synchronously, so the registrations are complete when `init` returns,
  // even for a caller that does not await it. As the function is not async, an error during
  // registration is thrown directly and not delivered as a rejection.
  return Promise.resolve();
}
