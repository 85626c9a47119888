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
import { AddUserToTreeUsecase } from '../domain/usecases/add_user_to_tree_usecase';
import { GetDocssUsecase } from '../domain/usecases/get_docss_usecase';
import { GetImagesUsecase } from '../domain/usecases/get_images_usecase';
import { GetSoundsUsecase } from '../domain/usecases/get_sounds_usecase';
import { GetVideosUsecase } from '../domain/usecases/get_videos_usecase';
import { NotYetAvailableUsecase } from '../domain/usecases/not_yet_available_usecase';
import { UploadAudioUsecase } from '../domain/usecases/upload_audio_usecase';
import { UploadImageUsecase } from '../domain/usecases/upload_image_usecase';
import { UploadPdfUsecase } from '../domain/usecases/upload_pdf_usecase';
import { UploadVideoUsecase } from '../domain/usecases/upload_video_usecase';
import { MediaCubit } from '../presentation/cubits/media_cubit';
import { FakeTreerepository } from './fake_treerepository';

/** The media screens over a fake repository and in-memory device fakes. */
export async function mediaScreens(locale: AppLocale = 'en') {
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
    uploadAudioUsecase: new UploadAudioUsecase(repo),
    uploadImageUsecase: new UploadImageUsecase(repo),
    uploadPdfUsecase: new UploadPdfUsecase(repo),
    uploadVideoUsecase: new UploadVideoUsecase(repo),
  });
  const media = new MediaCubit(
    new GetDocssUsecase(repo),
    new GetImagesUsecase(repo),
    new GetSoundsUsecase(repo),
    new GetVideosUsecase(repo),
  );
  const list = new ProviderList([
    { key: MsgCubit, create: () => msg },
    { key: MediaCubit, create: () => media },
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
  const snack = () => {
    const s = snackController.state;
    return s ? { kind: s.kind, message: s.message } : null;
  };
  return { platform, repo, msg, media, show, snack };
}
