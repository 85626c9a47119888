import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { right } from '../../../../core/error/either';
import { NoInternetFailure } from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization, setLocale } from '../../../../core/translations/localization';
import { DeletePersonUsecase } from '../../domain/usecases/delete_person_usecase';
import { GetUserTreeUsecase } from '../../domain/usecases/get_user_tree_usecase';
import { FakeTreerepository } from '../../test/fake_treerepository';
import { person, treeOf } from '../../test/tree_fixtures';
import { TreeCubit } from './tree_cubit';
import { TreeErrorState, TreeLoadedState, TreeLoadingState } from './tree_state';

const platform = createFakePlatform();
let repo: FakeTreerepository;
let cubit: TreeCubit;

beforeAll(async () => {
  setPlatform(platform);
  await initLocalization();
  await setLocale('en');
  await CashHelper.init();
});
beforeEach(async () => {
  await CashHelper.clearPrefs();
  repo = new FakeTreerepository();
  cubit = new TreeCubit(new GetUserTreeUsecase(repo), new DeletePersonUsecase(repo));
});

describe('loading the tree', () => {
  it('goes loading then loaded with the tree', async () => {
    const tree = treeOf([person()], 'public');
    repo.tree = tree;
    const { states } = collectStates(cubit);
    await cubit.getUserTree();
    expect(states).toEqual([new TreeLoadingState(), new TreeLoadedState(tree)]);
  });

  it('a failure carries its translated text and the failure', async () => {
    repo.tree = new NoInternetFailure();
    await cubit.getUserTree();
    expect(cubit.state).toEqual(
      new TreeErrorState('Please Check Your Internet Connection', new NoInternetFailure()),
    );
  });
});

describe('the stored tree type', () => {
  it('is written from a tree with a configuration', async () => {
    repo.tree = treeOf([], 'private');
    await cubit.getUserTree();
    expect(CashHelper.getData('treeType')).toBe('private');
    expect(platform.preferences.data.get('treeType')).toBe('private');
  });

  it('is left alone by a tree without one and by a failed load', async () => {
    await CashHelper.saveData('treeType', 'public');
    repo.tree = treeOf([]);
    await cubit.getUserTree();
    repo.tree = new NoInternetFailure();
    await cubit.getUserTree();
    expect(CashHelper.getData('treeType')).toBe('public');
  });

  it('is never changed by a deletion, even when the answer has a configuration', async () => {
    await CashHelper.saveData('treeType', 'public');
    repo.afterDelete = treeOf([person()], 'private');
    await cubit.deletePersonFromTree(7);
    expect(CashHelper.getData('treeType')).toBe('public');
  });
});

describe('deleting a person', () => {
  it('shows the tree the delete answer carried, without a second load', async () => {
    const after = treeOf([person({ id: 1 })]);
    repo.afterDelete = after;
    const { states } = collectStates(cubit);
    await cubit.deletePersonFromTree(7);
    expect(states).toEqual([new TreeLoadingState(), new TreeLoadedState(after)]);
    expect(repo.calls).toEqual([['deletePersonFromTree', 7]]);
  });

  it('the last of two overlapping operations to finish decides the state', async () => {
    let finishLoad!: () => void;
    const loaded = treeOf([person({ id: 1 }), person({ id: 2 })]);
    repo.tree = () => new Promise((r) => (finishLoad = () => r(right(loaded))));
    repo.afterDelete = treeOf([person({ id: 1 })]);
    const load = cubit.getUserTree();
    await cubit.deletePersonFromTree(2);
    finishLoad();
    await load;
    expect(cubit.state).toEqual(new TreeLoadedState(loaded));
  });
});
