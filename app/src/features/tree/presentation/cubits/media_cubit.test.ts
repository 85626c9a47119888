/*
 * Runs the media cubit with the real use cases over a fake repository and compares the emitted
 * states, in order, with the expected ones. The platform and the English texts are set up once,
 * because error states hold translated messages. The repository and the cubit are built anew for
 * each test, so recorded calls and prepared answers do not carry over. Request ids are passed by
 * hand so that the expected states can name them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { FakeTreerepository, HeldAnswers } from '../../test/fake_treerepository';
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

  // Each row pairs a cubit method with the repository method it has to reach; as const keeps the
  // names as literal types, so cubit[operation] type-checks.
  it.each([
    ['getPersonDocs', 'getPersonDocs'],
    ['getPersonImages', 'getPersonImages'],
    ['getPersonSounds', 'getPersonSounds'],
    ['getPersonVideos', 'getPersonVideos'],
  ] as const)('%s loads the kind for the person', async (operation, repoMethod) => {
    repo.mediaAnswer = [doc];
    const { states } = collectStates(cubit);
    await cubit[operation](7, 1);
    expect(states).toEqual([new MediaLoadingState(1), new MediaLoadedState([doc], 1)]);
    // Exactly one call, carrying person 7 and not request id 1.
    expect(repo.calls).toEqual([[repoMethod, 7]]);
  });

  it('a person without files gives an empty list', async () => {
    // No answer is set here, so the test rests on the fake giving an empty list by default.
    const { states } = collectStates(cubit);
    await cubit.getPersonVideos(3, 1);
    expect(states).toEqual([new MediaLoadingState(1), new MediaLoadedState([], 1)]);
  });

  it('offline ends in the no-connection message', async () => {
    repo.mediaAnswer = new NoInternetFailure();
    const { states } = collectStates(cubit);
    await cubit.getPersonSounds(3, 1);
    expect(states).toEqual([
      new MediaLoadingState(1),
      new MediaErrorState('Please Check Your Internet Connection', 1),
    ]);
  });

  // Both rounds load an equal list, but the ids 1 and 2 keep their states apart, so a screen
  // waiting for request 2 gets its own answer.
  it('the same list loaded twice is announced twice', async () => {
    repo.mediaAnswer = [doc];
    const { states } = collectStates(cubit);
    await cubit.getPersonDocs(7, 1);
    await cubit.getPersonDocs(7, 2);
    expect(states).toEqual([
      new MediaLoadingState(1),
      new MediaLoadedState([doc], 1),
      new MediaLoadingState(2),
      new MediaLoadedState([doc], 2),
    ]);
  });

  it('an older, slower list answering after a newer one is dropped', async () => {
    const yusufs = [1, 2, 3].map((i) => new Media(i, '5', `http://h/storage/y${i}.png`, 'image'));
    const salmas = [new Media(9, '6', 'http://h/storage/s.png', 'image')];
    const held = new HeldAnswers<Media[]>();
    repo.mediaAnswer = held.answer;
    const { states } = collectStates(cubit);
    const yusuf = cubit.getPersonImages(5, 1);
    const salma = cubit.getPersonImages(6, 2);
    // Held answers are numbered by call from 0, request ids here from 1: release(1) answers
    // request 2 for person 6, and release(0) then answers the outdated request 1 for person 5.
    await held.release(1, salmas);
    await held.release(0, yusufs);
    // Waits for both calls to finish, so a wrongly published late list would be among the states
    // compared below.
    await Promise.all([yusuf, salma]);
    expect(states).toEqual([
      new MediaLoadingState(1),
      new MediaLoadingState(2),
      new MediaLoadedState(salmas, 2),
    ]);
  });
});
