/*
 * Runs operations that answer with a text and publishes their progress as states. A public method
 * picks its use case and passes through run or upload into settle, which emits loading, awaits the
 * answer and emits the loaded or error state. The request id given at the start travels with both
 * states, which lets several operations overlap on one cubit.
 */
import { mapFailureToMessage } from '../helpers/map_failure_to_msg';
import { Cubit } from '../state/cubit';
import { nextRequestId, type RequestId } from '../state/request_id';
import type { Either } from '../error/either';
import type { Failure } from '../error/failures';
import type { UploadControl } from '../usecases/upload_control';
import { NoParams, type RequestMap, type UseCase } from '../usecases/usecase';
import {
  MsgErrorState,
  MsgInitial,
  MsgLoadedState,
  MsgLoadingState,
  type MsgState,
} from './msg_state';

type TextUseCase<P> = UseCase<string, P>;

/** An upload's use case: the request, and what its starter follows and stops it with. */
interface UploadUseCase {
  /**
   * The control is handed on untouched by the cubit, and is undefined when the starter does not
   * want to follow or stop the upload.
   */
  call(uploadRequest: RequestMap, control?: UploadControl): Promise<Either<Failure, string>>;
}

export interface MsgUseCases {
  addUserToTreeUsecase: TextUseCase<RequestMap>;
  setTreePrivateUsecase: TextUseCase<string>;
  setTreePublicUsecase: TextUseCase<NoParams>;
  uploadAudioUsecase: UploadUseCase;
  uploadImageUsecase: UploadUseCase;
  uploadPdfUsecase: UploadUseCase;
  uploadVideoUsecase: UploadUseCase;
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

  private run<P>(useCase: TextUseCase<P>, params: P, requestId: RequestId): Promise<void> {
    return this.settle(requestId, () => useCase.call(params));
  }

  private upload(
    useCase: UploadUseCase,
    map: RequestMap,
    requestId: RequestId,
    control: UploadControl | undefined,
  ): Promise<void> {
    return this.settle(requestId, () => useCase.call(map, control));
  }

  /**
   * Takes a function rather than a promise so that the loading state is out before the operation
   * starts. There is no catch: a use case reports trouble as a left value, and a rejection would
   * pass to the caller with loading as the last state for that id.
   */
  private async settle(
    requestId: RequestId,
    call: () => Promise<Either<Failure, string>>,
  ): Promise<void> {
    this.emit(new MsgLoadingState(requestId));
    const result = await call();
    // Exactly one of the two branches runs, so a settled operation emits one outcome, under the
    // same id as its loading state.
    result.fold(
      (failure) => this.emit(new MsgErrorState(mapFailureToMessage(failure), requestId)),
      (message) => this.emit(new MsgLoadedState(message, requestId)),
    );
  }

  /**
   * The default is evaluated anew on every call that omits the id, so two such calls do not share
   * one. A form that wants to recognise its answer passes its own id.
   */
  addPersonToTree(map: RequestMap, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.addUserToTreeUsecase, map, requestId);
  }
  /**
   * To give a control but no id, pass undefined as the id; the default then still applies.
   */
  uploadPdf(
    map: RequestMap,
    requestId: RequestId = nextRequestId(),
    control?: UploadControl,
  ): Promise<void> {
    return this.upload(this.useCases.uploadPdfUsecase, map, requestId, control);
  }
  uploadImage(
    map: RequestMap,
    requestId: RequestId = nextRequestId(),
    control?: UploadControl,
  ): Promise<void> {
    return this.upload(this.useCases.uploadImageUsecase, map, requestId, control);
  }
  uploadAudio(
    map: RequestMap,
    requestId: RequestId = nextRequestId(),
    control?: UploadControl,
  ): Promise<void> {
    return this.upload(this.useCases.uploadAudioUsecase, map, requestId, control);
  }
  uploadVideo(
    map: RequestMap,
    requestId: RequestId = nextRequestId(),
    control?: UploadControl,
  ): Promise<void> {
    return this.upload(this.useCases.uploadVideoUsecase, map, requestId, control);
  }
  setTreePublic(requestId: RequestId = nextRequestId()): Promise<void> {
    // This operation has no input, but the use case signature requires a parameter, so a NoParams
    // fills it.
    return this.run(this.useCases.setTreePublicUsecase, new NoParams(), requestId);
  }
  setTreePrivate(password: string, requestId: RequestId = nextRequestId()): Promise<void> {
    return this.run(this.useCases.setTreePrivateUsecase, password, requestId);
  }
}
