import { beforeAll, describe, expect, it } from 'vitest';
import { left, right, type Either } from '../error/either';
import { NoInternetFailure, UnprocessableFailure, type Failure } from '../error/failures';
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/platform';
import { collectStates } from '../state/collect_states';
import { initLocalization, setLocale } from '../translations/localization';
import { UseCase, type RequestMap } from '../usecases/usecase';
import { MsgCubit, type MsgUseCases } from './msg_cubit';
import { MsgErrorState, MsgLoadedState, MsgLoadingState } from './msg_state';

class Scripted<P> extends UseCase<string, P> {
  readonly calls: P[] = [];
  constructor(private readonly results: Array<Either<Failure, string>>) {
    super();
  }
  call(params: P) {
    this.calls.push(params);
    const next = this.results.shift() ?? right('ok');
    return Promise.resolve(next);
  }
}

function cubitWith(overrides: Partial<MsgUseCases>) {
  const any = () => new Scripted<never>([]);
  return new MsgCubit({
    addUserToTreeUsecase: any(),
    payForBundleUsecase: any(),
    setTreePrivateUsecase: any(),
    setTreePublicUsecase: any(),
    uploadAudioUsecase: any(),
    uploadImageUsecase: any(),
    uploadPdfUsecase: any(),
    uploadVideoUsecase: any(),
    ...overrides,
  });
}

beforeAll(async () => {
  setPlatform(createFakePlatform());
  await initLocalization();
  await setLocale('en');
});

describe('MsgCubit', () => {
  it('loading then the server text as received; the map reaches the use case unchanged', async () => {
    const add = new Scripted<RequestMap>([right('تمت إضافة الشخص')]);
    const cubit = cubitWith({ addUserToTreeUsecase: add });
    const { states } = collectStates(cubit);
    const map = { name: ' Ali ', gender: 'male' };
    await cubit.addPersonToTree(map);
    expect(states).toEqual([new MsgLoadingState(), new MsgLoadedState('تمت إضافة الشخص')]);
    expect(add.calls[0]).toBe(map);
  });

  it('a failure becomes the error state with its message', async () => {
    const cubit = cubitWith({
      setTreePrivateUsecase: new Scripted<string>([left(new UnprocessableFailure('Too short'))]),
      setTreePublicUsecase: new Scripted([left(new NoInternetFailure())]),
    });
    const { states } = collectStates(cubit);
    await cubit.setTreePrivate('x');
    await cubit.setTreePublic();
    expect(states).toEqual([
      new MsgLoadingState(),
      new MsgErrorState('Too short'),
      new MsgLoadingState(),
      new MsgErrorState('Please Check Your Internet Connection'),
    ]);
  });

  it('overlapping operations publish one loading state; equal outcomes publish once', async () => {
    const cubit = cubitWith({
      uploadImageUsecase: new Scripted([right('Uploaded')]),
      uploadPdfUsecase: new Scripted([right('Uploaded')]),
    });
    const { states } = collectStates(cubit);
    await Promise.all([cubit.uploadImage({}), cubit.uploadPdf({})]);
    expect(states).toEqual([new MsgLoadingState(), new MsgLoadedState('Uploaded')]);
  });
});
