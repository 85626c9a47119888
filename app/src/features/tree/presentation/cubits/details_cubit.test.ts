import { beforeAll, describe, expect, it } from 'vitest';
import { UnprocessableFailure } from '../../../../core/error/failures';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization } from '../../../../core/translations/localization';
import { EditPersonDetailsUsecase } from '../../domain/usecases/edit_person_details_usecase';
import { GetPersonDetailsUsecase } from '../../domain/usecases/get_person_details_usecase';
import { FakeTreerepository } from '../../test/fake_treerepository';
import { person } from '../../test/tree_fixtures';
import { DetailsCubit } from './details_cubit';
import { DetailsErrorState, DetailsLoadedState, DetailsLoadingState } from './details_state';

beforeAll(async () => {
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
    await cubit.getPersonDetails(4);
    await cubit.editPersonDetails({ person_id: 4 });
    expect(states).toEqual([
      new DetailsLoadingState(),
      new DetailsLoadedState(person({ id: 4 })),
      new DetailsLoadingState(),
      new DetailsErrorState('تاريخ غير صالح'),
    ]);
    expect(repo.calls).toEqual([
      ['getPersonDetails', 4],
      ['editPersonDetails', { person_id: 4 }],
    ]);
  });
});
