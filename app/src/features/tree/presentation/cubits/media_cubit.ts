/*
 * Fetches a person's documents, images, sounds or videos and publishes the outcome as states. The
 * public methods differ only in the use case they hand to the shared load, which emits loading,
 * waits, and then emits the list or the failure's message. They share one request tracker, so
 * asking for sounds also outdates a request for images that is still waiting.
 */
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import { NewestRequest, nextRequestId, type RequestId } from '../../../../core/state/request_id';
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

/**
 * One person's files of one kind at a time. Every state carries the request it answers, so
 * a screen keeps to the list it asked for; only the newest request may publish its answer.
 */
export class MediaCubit extends Cubit<MediaState> {
  private readonly requests = new NewestRequest();

  constructor(
    private readonly getDocssUsecase: GetDocssUsecase,
    private readonly getImagesUsecase: GetImagesUsecase,
    private readonly getSoundsUsecase: GetSoundsUsecase,
    private readonly getVideosUsecase: GetVideosUsecase,
  ) {
    super(new MediaInitial());
  }

  private async load(
    useCase: UseCase<Media[], number>,
    personId: number,
    requestId: RequestId,
  ): Promise<void> {
    // The request is registered before the wait starts, so from here on the answer to any earlier
    // one is outdated.
    this.emit(new MediaLoadingState(this.requests.begin(requestId)));
    const result = await useCase.call(personId);
    // If request 2 begins while 1 is waiting, the answer to 1 stops here, list or failure alike.
    if (!this.requests.isNewest(requestId)) return;
    result.fold(
      (failure) => this.emit(new MediaErrorState(mapFailureToMessage(failure), requestId)),
      (mediaList) => this.emit(new MediaLoadedState(mediaList, requestId)),
    );
  }

  /**
   * A caller that passes its own id can recognise the states that answer it; without one, a fresh
   * id is taken at each call.
   */
  getPersonDocs(personId: number, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.load(this.getDocssUsecase, personId, requestId);
  }
  getPersonImages(personId: number, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.load(this.getImagesUsecase, personId, requestId);
  }
  getPersonSounds(personId: number, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.load(this.getSoundsUsecase, personId, requestId);
  }
  getPersonVideos(personId: number, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.load(this.getVideosUsecase, personId, requestId);
  }
}
