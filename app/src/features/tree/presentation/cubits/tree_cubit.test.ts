/*
 * Exercises the tree cubit over a fake repository: the states of loads and deletions, the tree
 * type kept in preferences, and which of two overlapping requests may show its answer. The
 * platform, the texts and the preference helper are prepared once, in that order. Stored
 * preferences are cleared before each test, and the repository and cubit are rebuilt.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NoInternetFailure } from '../../../../core/error/failures';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { collectStates } from '../../../../core/state/collect_states';
import { initLocalization, setLocale } from '../../../../core/translations/localization';
import { DeletePersonUsecase } from '../../domain/usecases/delete_person_usecase';
import { GetUserTreeUsecase } from '../../domain/usecases/get_user_tree_usecase';
import type { Tree } from '../../domain/entities/tree';
import { FakeTreerepository, HeldAnswers } from '../../test/fake_treerepository';
import { person, treeOf } from '../../test/tree_fixtures';
import { TreeCubit } from './tree_cubit';
import { TreeErrorState, TreeLoadedState, TreeLoadingState } from './tree_state';

/**
 * Kept in a variable so that a test can look into its preferences directly.
 */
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
  // Without this, a treeType saved by one test would still be there in the next.
  await CashHelper.clearPrefs();
  repo = new FakeTreerepository();
  cubit = new TreeCubit(new GetUserTreeUsecase(repo), new DeletePersonUsecase(repo));
});

describe('loading the tree', () => {
  it('goes loading then loaded with the tree', async () => {
    const tree = treeOf([person()], 'public');
    repo.tree = tree;
    const { states } = collectStates(cubit);
    await cubit.getUserTree(1);
    expect(states).toEqual([new TreeLoadingState(1), new TreeLoadedState(tree, 1)]);
  });

  it('a failure carries its translated text and the failure', async () => {
    repo.tree = new NoInternetFailure();
    await cubit.getUserTree(1);
    expect(cubit.state).toEqual(
      new TreeErrorState('Please Check Your Internet Connection', new NoInternetFailure(), 1),
    );
  });
});

describe('the stored tree type', () => {
  it('is written from a tree with a configuration', async () => {
    repo.tree = treeOf([], 'private');
    await cubit.getUserTree();
    expect(CashHelper.getData('treeType')).toBe('private');
    // Looks in the platform's own store too, so a value held only by the helper would not pass.
    expect(platform.preferences.data.get('treeType')).toBe('private');
  });

  it('is left alone by a tree without one and by a failed load', async () => {
    await CashHelper.saveData('treeType', 'public');
    // No type is given, so this tree has no configuration and the load has nothing to write; the
    // failed load below never reaches the write.
    repo.tree = treeOf([]);
    await cubit.getUserTree();
    repo.tree = new NoInternetFailure();
    await cubit.getUserTree();
    expect(CashHelper.getData('treeType')).toBe('public');
  });

  it('is never changed by a deletion, even when the answer has a configuration', async () => {
    await CashHelper.saveData('treeType', 'public');
    // The answer says 'private' while 'public' is stored, so a write on deletion would show.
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
    await cubit.deletePersonFromTree(7, 1);
    expect(states).toEqual([new TreeLoadingState(1), new TreeLoadedState(after, 1)]);
    // The single recorded call shows that the tree came from the delete answer and not from
    // another load.
    expect(repo.calls).toEqual([['deletePersonFromTree', 7]]);
  });

  // The arrays give the order in which the held calls are answered: [1, 0] answers the deletion
  // first, [0, 1] the load. The states must be the same both ways, since the load is outdated as
  // soon as the deletion begins, not when it answers.
  it.each([
    ['the deletion answers first', [1, 0]],
    ['the load answers first', [0, 1]],
  ] as const)(
    'a load started before a deletion never brings the deleted person back: %s',
    async (_case, order) => {
      const before = treeOf([person({ id: 1 }), person({ id: 2 })]);
      const after = treeOf([person({ id: 1 })]);
      // One holder serves both repository methods, so their calls share one numbering: the load is
      // 0 and the deletion 1.
      const held = new HeldAnswers<Tree>();
      repo.tree = held.answer;
      repo.afterDelete = held.answer;
      const { states } = collectStates(cubit);
      const load = cubit.getUserTree(1); // call 0
      const deletion = cubit.deletePersonFromTree(2, 2); // call 1
      // Awaited one by one to keep the order under test.
      for (const call of order) await held.release(call, call === 0 ? before : after);
      await Promise.all([load, deletion]);
      expect(states).toEqual([
        new TreeLoadingState(1),
        new TreeLoadingState(2),
        new TreeLoadedState(after, 2),
      ]);
    },
  );

  // A failure counts as the newest answer: request 2 fails, and the tree that request 1 brings
  // afterwards does not replace the error.
  it('a failed newer request is shown; the older answer that arrives later is not', async () => {
    const held = new HeldAnswers<Tree>();
    repo.tree = held.answer;
    const first = cubit.getUserTree(1);
    const second = cubit.getUserTree(2);
    await held.release(1, new NoInternetFailure());
    await held.release(0, treeOf([person()]));
    await Promise.all([first, second]);
    expect(cubit.state).toEqual(
      new TreeErrorState('Please Check Your Internet Connection', new NoInternetFailure(), 2),
    );
  });
});
