/*
 * Runs MsgCubit with scripted use cases and compares the full sequence of states it emits. No
 * network is involved: a fake platform serves the localization, and the use cases answer from
 * lists prepared by the test.
 */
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

/**
 * Records the parameters it receives and hands out the prepared results in order, one per call;
 * once they run out it answers right('ok').
 */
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
  // A function, so that the slots do not share one instance and its recorded calls. The overrides
  // are spread last and replace these defaults.
  const any = () => new Scripted<never>([]);
  return new MsgCubit({
    addUserToTreeUsecase: any(),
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
  // English is fixed because a test below compares a translated failure text literally.
  await setLocale('en');
});

describe('MsgCubit', () => {
  it('loading then the server text as received; the map reaches the use case unchanged', async () => {
    const add = new Scripted<RequestMap>([right('تمت إضافة الشخص')]);
    const cubit = cubitWith({ addUserToTreeUsecase: add });
    const { states } = collectStates(cubit);
    const map = { name: ' Ali ', gender: 'male' };
    await cubit.addPersonToTree(map, 1);
    expect(states).toEqual([new MsgLoadingState(1), new MsgLoadedState('تمت إضافة الشخص', 1)]);
    // toBe checks identity, so even an equal copy would fail, as would trimming the spaces around
    // the name.
    expect(add.calls[0]).toBe(map);
  });

  it('a failure becomes the error state with its message', async () => {
    const cubit = cubitWith({
      setTreePrivateUsecase: new Scripted<string>([left(new UnprocessableFailure('Too short'))]),
      setTreePublicUsecase: new Scripted([left(new NoInternetFailure())]),
    });
    const { states } = collectStates(cubit);
    await cubit.setTreePrivate('x', 1);
    // The first failure carries a server text that passes as is; this one has none and gets the
    // translated text.
    await cubit.setTreePublic(2);
    expect(states).toEqual([
      new MsgLoadingState(1),
      new MsgErrorState('Too short', 1),
      new MsgLoadingState(2),
      new MsgErrorState('Please Check Your Internet Connection', 2),
    ]);
  });

  it('overlapping operations each publish their own loading state and outcome', async () => {
    const cubit = cubitWith({
      uploadImageUsecase: new Scripted([right('Uploaded')]),
      uploadPdfUsecase: new Scripted([right('Uploaded')]),
    });
    const { states } = collectStates(cubit);
    // Both calls emit their loading state synchronously, before either answer can arrive, so the
    // two loading states come first. The ids then tell the outcomes apart.
    await Promise.all([cubit.uploadImage({}, 1), cubit.uploadPdf({}, 2)]);
    expect(states).toEqual([
      new MsgLoadingState(1),
      new MsgLoadingState(2),
      new MsgLoadedState('Uploaded', 1),
      new MsgLoadedState('Uploaded', 2),
    ]);
  });

  it('an operation left without an id still gets its own, distinct from every other', async () => {
    const cubit = cubitWith({});
    const { states } = collectStates(cubit);
    await cubit.setTreePublic();
    await cubit.setTreePublic();
    // Four states are expected: loading and loaded for the first call, then the same for the
    // second. The cast only gives access to requestId.
    const ids = states.map((s) => (s as MsgLoadedState).requestId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).toBe(ids[3]);
    // Including 0 in the set also proves that neither generated id equals the default id of the
    // state classes.
    expect(new Set([0, ids[0], ids[2]]).size).toBe(3);
  });
});
