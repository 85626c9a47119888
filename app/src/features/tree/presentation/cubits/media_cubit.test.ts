import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { right } from '../../../../core/error/either';
import { NoInternetFailure } from '../../../../core/error/failures';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization, setLocale } from '../../../../core/translations/localization';
import { Media } from '../../domain/entities/media';
import { GetDocssUsecase } from '../../domain/usecases/get_docss_usecase';
import { GetImagesUsecase } from '../../domain/usecases/get_images_usecase';
import { GetSoundsUsecase } from '../../domain/usecases/get_sounds_usecase';
import { GetVideosUsecase } from '../../domain/usecases/get_videos_usecase';
import { FakeTreerepository } from '../../test/fake_treerepository';
import { MediaCubit } from './media_cubit';
import { MediaErrorState, MediaInitial, MediaLoadedState, MediaLoadingState } from './media_state';

let repo: FakeTreerepository;
let cubit: MediaCubit;
const doc = new Media(1, '7', 'http://h/storage/1.pdf', 'file');

beforeAll(async () => {
  setPlatform(createFakePlatform());
  await initLocalization();
  await setLocale('en');
});
beforeEach(() => {
  repo = new FakeTreerepository();
  cubit = new MediaCubit(
    new GetDocssUsecase(repo),
    new GetImagesUsecase(repo),
    new GetSoundsUsecase(repo),
    new GetVideosUsecase(repo),
  );
});

describe('MediaCubit', () => {
  it('starts with nothing loaded', () => {
    expect(cubit.state).toEqual(new MediaInitial());
  });

  it.each([
    ['getPersonDocs', 'getPersonDocs'],
    ['getPersonImages', 'getPersonImages'],
    ['getPersonSounds', 'getPersonSounds'],
    ['getPersonVideos', 'getPersonVideos'],
  ] as const)('%s loads the kind for the person', async (operation, repoMethod) => {
    repo.mediaAnswer = [doc];
    const { states } = collectStates(cubit);
    await cubit[operation](7);
    expect(states).toEqual([new MediaLoadingState(), new MediaLoadedState([doc])]);
    expect(repo.calls).toEqual([[repoMethod, 7]]);
  });

  it('a person without files gives an empty list', async () => {
    const { states } = collectStates(cubit);
    await cubit.getPersonVideos(3);
    expect(states).toEqual([new MediaLoadingState(), new MediaLoadedState([])]);
  });

  it('offline ends in the no-connection message', async () => {
    repo.mediaAnswer = new NoInternetFailure();
    const { states } = collectStates(cubit);
    await cubit.getPersonSounds(3);
    expect(states).toEqual([
      new MediaLoadingState(),
      new MediaErrorState('Please Check Your Internet Connection'),
    ]);
  });

  it('the same list loaded twice is announced twice', async () => {
    repo.mediaAnswer = [doc];
    const { states } = collectStates(cubit);
    await cubit.getPersonDocs(7);
    await cubit.getPersonDocs(7);
    expect(states).toEqual([
      new MediaLoadingState(),
      new MediaLoadedState([doc]),
      new MediaLoadingState(),
      new MediaLoadedState([doc]),
    ]);
  });

  it('the answer that arrives last decides the state', async () => {
    let answerSlow!: () => void;
    repo.mediaAnswer = () => new Promise((r) => (answerSlow = () => r(right([doc]))));
    const slow = cubit.getPersonDocs(7);
    repo.mediaAnswer = [];
    await cubit.getPersonImages(7);
    answerSlow();
    await slow;
    expect(cubit.state).toEqual(new MediaLoadedState([doc]));
  });
});
