/*
 * Checks the states `DetailsCubit` publishes, using the real use cases over a fake repository. One
 * group follows a load and a failed save in order; the other holds the answers back and releases
 * them in reverse, to prove that only the newest request is published. Request ids are passed by
 * hand so that the expected states can be written out exactly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UnprocessableFailure } from '../../../../core/error/failures';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization } from '../../../../core/translations/localization';
import { EditPersonDetailsUsecase } from '../../domain/usecases/edit_person_details_usecase';
import { GetPersonDetailsUsecase } from '../../domain/usecases/get_person_details_usecase';
import type { Nodde } from '../../domain/entities/nodde';
import { FakeTreerepository, HeldAnswers } from '../../test/fake_treerepository';
import { person } from '../../test/tree_fixtures';
import { DetailsCubit } from './details_cubit';
import { DetailsErrorState, DetailsLoadedState, DetailsLoadingState } from './details_state';

beforeAll(async () => {
  // The fake platform is installed before localization starts, so that start-up already finds it.
  setPlatform(createFakePlatform());
  await initLocalization();
});

describe('one person', () => {
  it('loads, then a rejected save shows the server text as received', async () => {
    const repo = new FakeTreerepository();
    repo.personAnswer = person({ id: 4 });
    repo.editAnswer = new UnprocessableFailure('تاريخ غير صالح');
    const cubit = new DetailsCubit(
      new GetPersonDetailsUsecase(repo),
      new EditPersonDetailsUsecase(repo),
    );
    const { states } = collectStates(cubit);
    await cubit.getPersonDetails(4, 1);
    await cubit.editPersonDetails({ person_id: 4 }, 2);
    // `DetailsInitial` is absent because the constructor set it before the collecting began.
    expect(states).toEqual([
      new DetailsLoadingState(1),
      new DetailsLoadedState(person({ id: 4 }), 1),
      new DetailsLoadingState(2),
      new DetailsErrorState('تاريخ غير صالح', 2),
    ]);
    expect(repo.calls).toEqual([
      ['getPersonDetails', 4],
      ['editPersonDetails', { person_id: 4 }],
    ]);
  });
});

describe('answers in the wrong order', () => {
  const zain = person({ id: 1, name: 'Zain' });
  const nadia = person({ id: 2, name: 'Nadia' });

  function heldCubit() {
    const repo = new FakeTreerepository();
    const held = new HeldAnswers<Nodde>();
    // Loads and saves share one holder, so its indexes count both kinds of call together: 0 is the
    // first request made, 1 the second.
    repo.personAnswer = held.answer;
    repo.editAnswer = held.answer;
    const cubit = new DetailsCubit(
      new GetPersonDetailsUsecase(repo),
      new EditPersonDetailsUsecase(repo),
    );
    return { held, cubit, states: collectStates(cubit).states };
  }

  it('the slower load of a person left behind is dropped, never published after the newer one', async () => {
    const { held, cubit, states } = heldCubit();
    // Not awaited on purpose: both requests must be open at once for their answers to cross.
    const first = cubit.getPersonDetails(1, 1);
    const second = cubit.getPersonDetails(2, 2);
    await held.release(1, nadia);
    await held.release(0, zain);
    // Waits for the first load as well, so a late state from it would already be in the list when
    // compared.
    await Promise.all([first, second]);
    expect(states).toEqual([
      new DetailsLoadingState(1),
      new DetailsLoadingState(2),
      new DetailsLoadedState(nadia, 2),
    ]);
  });

  it('a slow load answering after a save does not undo the saved person', async () => {
    const { held, cubit } = heldCubit();
    const load = cubit.getPersonDetails(2, 1);
    const save = cubit.editPersonDetails({ person_id: 2, job: 'Nurse' }, 2);
    const saved = person({ id: 2, name: 'Nadia', job: 'Nurse' });
    // The save was started second, so index 1 answers it; the older load at index 0 then brings
    // Nadia without the new job and must change nothing.
    await held.release(1, saved);
    await held.release(0, nadia);
    await Promise.all([load, save]);
    expect(cubit.state).toEqual(new DetailsLoadedState(saved, 2));
  });
});
