import { mapFailureToMessage } from '../helpers/map_failure_to_msg';
import { Cubit } from '../state/cubit';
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

/** The shared state holder of every operation whose answer is a confirmation text. */
export class MsgCubit extends Cubit<MsgState> {
  constructor(private readonly useCases: MsgUseCases) {
    super(new MsgInitial());
  }

  private async run<P>(useCase: TextUseCase<P>, params: P): Promise<void> {
    this.emit(new MsgLoadingState());
    const result = await useCase.call(params);
    result.fold(
      (failure) => this.emit(new MsgErrorState(mapFailureToMessage(failure))),
      (message) => this.emit(new MsgLoadedState(message)),
    );
  }

  addPersonToTree(map: RequestMap): Promise<void> {
    return this.run(this.useCases.addUserToTreeUsecase, map);
  }
  uploadPdf(map: RequestMap): Promise<void> {
    return this.run(this.useCases.uploadPdfUsecase, map);
  }
  uploadImage(map: RequestMap): Promise<void> {
    return this.run(this.useCases.uploadImageUsecase, map);
  }
  uploadAudio(map: RequestMap): Promise<void> {
    return this.run(this.useCases.uploadAudioUsecase, map);
  }
  uploadVideo(map: RequestMap): Promise<void> {
    return this.run(this.useCases.uploadVideoUsecase, map);
  }
  setTreePublic(): Promise<void> {
    return this.run(this.useCases.setTreePublicUsecase, new NoParams());
  }
  setTreePrivate(password: string): Promise<void> {
    return this.run(this.useCases.setTreePrivateUsecase, password);
  }
  payForBundle(map: RequestMap): Promise<void> {
    return this.run(this.useCases.payForBundleUsecase, map);
  }
}
