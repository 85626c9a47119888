/*
 * Sets up what a media screen test needs: prepared screens, one fake repository, and the message
 * and media cubits over it. Uploads go through the message cubit and lists through the media
 * cubit, yet both end in the same fake, so its `calls` shows them in one sequence. The pieces are
 * returned together for the test to set answers, show a screen and check the snack bar.
 */
import type { AppLocale } from '../../../core/translations/localization';
import { msgCubitWith, prepareScreens, screenScope } from '../../../test/screen_harness';
import { AddUserToTreeUsecase } from '../domain/usecases/add_user_to_tree_usecase';
import { GetDocssUsecase } from '../domain/usecases/get_docss_usecase';
import { GetImagesUsecase } from '../domain/usecases/get_images_usecase';
import { GetSoundsUsecase } from '../domain/usecases/get_sounds_usecase';
import { GetVideosUsecase } from '../domain/usecases/get_videos_usecase';
import { UploadAudioUsecase } from '../domain/usecases/upload_audio_usecase';
import { UploadImageUsecase } from '../domain/usecases/upload_image_usecase';
import { UploadPdfUsecase } from '../domain/usecases/upload_pdf_usecase';
import { UploadVideoUsecase } from '../domain/usecases/upload_video_usecase';
import { MediaCubit } from '../presentation/cubits/media_cubit';
import { FakeTreerepository } from './fake_treerepository';

/** The media screens over a fake repository and in-memory device fakes. */
export async function mediaScreens(locale: AppLocale = 'en') {
  const platform = await prepareScreens(locale);
  const repo = new FakeTreerepository();
  // Only adding a person and the four uploads are supplied here; the use cases for tree privacy
  // are not.
  const msg = msgCubitWith({
    addUserToTreeUsecase: new AddUserToTreeUsecase(repo),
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
  // `create` hands back the instance built above, so the test and the screen work with the same
  // cubit.
  const scope = screenScope(msg, [{ key: MediaCubit, create: () => media }]);
  // Reads the current snack bar at call time and keeps just kind and message, so a test can
  // compare the whole object.
  const snack = () => {
    const s = scope.snack();
    return s ? { kind: s.kind, message: s.message } : null;
  };
  return { platform, repo, msg, media, show: scope.show, snack };
}
