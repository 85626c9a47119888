import { mapFailureToMessage } from '../helpers/map_failure_to_msg';
import { Cubit } from '../state/cubit';
import { nextRequestId, type RequestId } from '../state/request_id';
import { NoParams, type RequestMap, type UseCase } from '../usecases/usecase';
import {
  MsgErrorState,
  MsgInitial,
  MsgLoadedState,
  MsgLoadingState,
  type MsgState,
} from './msg_state';

type TextUseCase<P> = UseCase<string, P>;

export interface MsgUseCases {
  addUserToTreeUsecase: TextUseCase<RequestMap>;
  payForBundleUsecase: TextUseCase<RequestMap>;
  setTreePrivateUsecase: TextUseCase<string>;
  setTreePublicUsecase: TextUseCase<NoParams>;
  uploadAudioUsecase: TextUseCase<RequestMap>;
  uploadImageUsecase: TextUseCase<RequestMap>;
  uploadPdfUsecase: TextUseCase<RequestMap>;
  uploadVideoUsecase: TextUseCase<RequestMap>;
}

/**
 * The shared state holder of every operation whose answer is a confirmation text. The
 * operations are unrelated (an upload does not outdate an add), so every answer is
 * published; each carries its request, so a form can tell its own answer from the others.
 */
export class MsgCubit extends Cubit<MsgState> {
  constructor(private readonly useCases: MsgUseCases) {
    super(new MsgInitial());
  }

  private async run<P>(useCase: TextUseCase<P>, params: P, requestId: RequestId): Promise<void> {
    this.emit(new MsgLoadingState(requestId));
    const result = await useCase.call(params);
    result.fold(
      (failure) => this.emit(new MsgErrorState(mapFailureToMessage(failure), requestId)),
      (message) => this.emit(new MsgLoadedState(message, requestId)),
    );
  }

  addPersonToTree(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.addUserToTreeUsecase, map, requestId);
  }
  uploadPdf(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.uploadPdfUsecase, map, requestId);
  }
  uploadImage(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.uploadImageUsecase, map, requestId);
  }
  uploadAudio(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.uploadAudioUsecase, map, requestId);
  }
  uploadVideo(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.uploadVideoUsecase, map, requestId);
  }
  setTreePublic(requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.setTreePublicUsecase, new NoParams(), requestId);
  }
  setTreePrivate(password: string, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.setTreePrivateUsecase, password, requestId);
  }
  payForBundle(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.payForBundleUsecase, map, requestId);
  }
}
