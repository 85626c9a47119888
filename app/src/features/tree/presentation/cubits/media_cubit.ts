import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Media } from '../../domain/entities/media';
import type { GetDocssUsecase } from '../../domain/usecases/get_docss_usecase';
import type { GetImagesUsecase } from '../../domain/usecases/get_images_usecase';
import type { GetSoundsUsecase } from '../../domain/usecases/get_sounds_usecase';
import type { GetVideosUsecase } from '../../domain/usecases/get_videos_usecase';
import {
  MediaErrorState,
  MediaInitial,
  MediaLoadedState,
  MediaLoadingState,
  type MediaState,
} from './media_state';

/** One person's files of one kind at a time, as the last list operation left them. */
export class MediaCubit extends Cubit<MediaState> {
  constructor(
    private readonly getDocssUsecase: GetDocssUsecase,
    private readonly getImagesUsecase: GetImagesUsecase,
    private readonly getSoundsUsecase: GetSoundsUsecase,
    private readonly getVideosUsecase: GetVideosUsecase,
  ) {
    super(new MediaInitial());
  }

  private async load(useCase: UseCase<Media[], number>, personId: number): Promise<void> {
    this.emit(new MediaLoadingState());
    const result = await useCase.call(personId);
    result.fold(
      (failure) => this.emit(new MediaErrorState(mapFailureToMessage(failure))),
      (mediaList) => this.emit(new MediaLoadedState(mediaList)),
    );
  }

  getPersonDocs(personId: number): Promise<void> {
    return this.load(this.getDocssUsecase, personId);
  }
  getPersonImages(personId: number): Promise<void> {
    return this.load(this.getImagesUsecase, personId);
  }
  getPersonSounds(personId: number): Promise<void> {
    return this.load(this.getSoundsUsecase, personId);
  }
  getPersonVideos(personId: number): Promise<void> {
    return this.load(this.getVideosUsecase, personId);
  }
}
