/*
 * Checks the states the profile cubit emits on a first fetch, a failure, a refresh and two
 * overlapping fetches, using the real use case over a fake repository. The English texts are
 * loaded first because error states are compared by their translated message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { InternalServerFailure, NoInternetFailure } from '../../../../core/error/failures';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization, setLocale } from '../../../../core/translations/localization';
import { GetUserProfileUsecase } from '../../domain/usecases/get_user_profile_usecase';
import type { Profile } from '../../domain/entities/profile';
import { FakeTreerepository, HeldAnswers } from '../../test/fake_treerepository';
import { profile } from '../../test/profile_fixtures';
import { ProfileCubit } from './profile_cubit';
import {
  ProfileErrorState,
  ProfileInitial,
  ProfileLoadedState,
  ProfileLoadingState,
} from './profile_state';

beforeAll(async () => {
  setPlatform(createFakePlatform());
  await initLocalization();
  await setLocale('en');
});

/**
 * Gives each test its own repository and cubit. Tests rename the cubit to c, because a const named
 * cubit would hide this function inside its own initialiser and the call would throw.
 */
function cubit() {
  const repo = new FakeTreerepository();
  return { repo, cubit: new ProfileCubit(new GetUserProfileUsecase(repo)) };
}

describe('ProfileCubit', () => {
  it('starts empty, then loading and the fetched profile', async () => {
    const { repo, cubit: c } = cubit();
    expect(c.state).toEqual(new ProfileInitial());
    repo.profileAnswer = profile({ name: 'Mona' });
    const { states } = collectStates(c);
    await c.getUserProfile(1);
    expect(states).toEqual([
      new ProfileLoadingState(1),
      new ProfileLoadedState(profile({ name: 'Mona' }), 1),
    ]);
  });

  // Each row is a failure and the English text it has to turn into.
  it.each([
    [new NoInternetFailure(), 'Please Check Your Internet Connection'],
    [new InternalServerFailure(), 'Internal Server Error'],
  ])('a failure becomes the translated message', async (failure, message) => {
    const { repo, cubit: c } = cubit();
    repo.profileAnswer = failure;
    const { states } = collectStates(c);
    await c.getUserProfile(1);
    expect(states).toEqual([new ProfileLoadingState(1), new ProfileErrorState(message, 1)]);
  });

  it('a refresh passes through loading again even when the profile did not change', async () => {
    const { repo, cubit: c } = cubit();
    repo.profileAnswer = profile();
    // This first fetch ends before collecting starts, so only the states of request 2 are
    // recorded.
    await c.getUserProfile(1);
    const { states } = collectStates(c);
    await c.getUserProfile(2);
    expect(states).toEqual([new ProfileLoadingState(2), new ProfileLoadedState(profile(), 2)]);
  });

  it('an older fetch answering after a newer one is dropped', async () => {
    const { repo, cubit: c } = cubit();
    const held = new HeldAnswers<Profile>();
    repo.profileAnswer = held.answer;
    const { states } = collectStates(c);
    const first = c.getUserProfile(1);
    const second = c.getUserProfile(2);
    // Answers the second call, request 2, first; the next line then answers request 1, whose 'Old'
    // profile must not appear.
    await held.release(1, profile({ name: 'New' }));
    await held.release(0, profile({ name: 'Old' }));
    // Both fetches have to be finished before the comparison, or a late state could be missed.
    await Promise.all([first, second]);
    expect(states).toEqual([
      new ProfileLoadingState(1),
      new ProfileLoadingState(2),
      new ProfileLoadedState(profile({ name: 'New' }), 2),
    ]);
  });
});
