/*
 * Drives the delete dialog with cubits over fake repositories: the wording of the question, the
 * delete itself, and the undo offered in the snack bar afterwards. `opened` builds the scope,
 * shows the dialog for person 3 and returns it with the fakes; `deleted` goes on to confirm and
 * waits for the snack. Answers are set on the fakes before the click that needs them: the count
 * before the dialog opens, the delete answer before Continue, the restore answer before Undo.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { left, right } from '../../../../core/error/either';
import { NoInternetFailure } from '../../../../core/error/failures';
import type { AppLocale } from '../../../../core/translations/localization';
import { SnackHost } from '../../../../core/utils/snack_host';
import { msgCubitWith, prepareScreens, screenScope } from '../../../../test/screen_harness';
import { DeleteCount, DeletedTree, RestoredBranch } from '../../domain/entities/deleted_branch';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { DeletePersonUsecase } from '../../domain/usecases/delete_person_usecase';
import { GetUserTreeUsecase } from '../../domain/usecases/get_user_tree_usecase';
import { FakeHistoryRepository, trashCubitOver } from '../../test/fake_history_repository';
import { FakeTreerepository } from '../../test/fake_treerepository';
import { person } from '../../test/tree_fixtures';
import { TrashCubit } from '../cubits/trash_cubit';
import { TreeCubit } from '../cubits/tree_cubit';
import { TreeLoadedState } from '../cubits/tree_state';
import { showInsureDeleteDialog } from './insure_delete_dialog';
import { UNDO_MS } from './undo_delete';

/**
 * Huda is nested in `couples` and has no node of her own, so the node indices 0, 1 and 2 hold
 * persons 1, 3 and 4.
 */
const family = new Tree(
  [
    person({ id: 1, name: 'Salim', couples: [person({ id: 2, name: 'Huda' })] }),
    person({ id: 3, name: 'Karim', parentId: 1 }),
    person({ id: 4, name: 'Omar', parentId: 1 }),
  ],
  [new Edge(1, 3), new Edge(1, 4)],
);
/**
 * Indices 0 and 2 keep Salim and Omar; the edge to 3 goes together with its node.
 */
const withoutKarim = new Tree([family.nodes[0]!, family.nodes[2]!], [new Edge(1, 4)]);

async function opened(locale: AppLocale, count: DeleteCount | 'offline') {
  await prepareScreens(locale);
  const trees = new FakeTreerepository();
  const history = new FakeHistoryRepository();
  // A failed count is a `left` value, not a thrown error.
  history.count = count === 'offline' ? left(new NoInternetFailure()) : right(count);
  const tree = new TreeCubit(new GetUserTreeUsecase(trees), new DeletePersonUsecase(trees));
  tree.showTree(family);
  const trash = trashCubitOver(history);
  const { show } = screenScope(msgCubitWith({}), [
    { key: TreeCubit, create: () => tree },
    { key: TrashCubit, create: () => trash },
  ]);
  // The snack bar as the application shell draws it, with its buttons.
  show(<SnackHost />);
  // The dialog is opened by a plain call outside any React event, so `act` flushes the updates
  // before the lookup.
  act(() => showInsureDeleteDialog(null, 3));
  const dialog = await screen.findByRole('dialog');
  return { dialog, trees, history, tree };
}

describe('the delete question', () => {
  // A zero part drops out of the sentence, and two zeros get a sentence of their own. The Arabic
  // rows walk through its number forms: the noun without a digit for 1 and 2, the plural at 3, and
  // singular forms at 11, 12, 34 and 100, where 100 takes a different ending from 34.
  it.each([
    ['en', 12, 34, 'Deleting Karim also deletes 12 persons and 34 files'],
    ['en', 1, 1, 'Deleting Karim also deletes 1 person and 1 file'],
    ['en', 0, 2, 'Deleting Karim also deletes 2 files'],
    ['en', 0, 0, 'Deleting Karim deletes no one else and no files'],
    ['ar', 12, 34, 'حذف كريم سيحذف معه 12 شخصاً و34 ملفاً'],
    ['ar', 1, 2, 'حذف كريم سيحذف معه شخصاً واحداً وملفين'],
    ['ar', 2, 1, 'حذف كريم سيحذف معه شخصين وملفاً واحداً'],
    ['ar', 3, 100, 'حذف كريم سيحذف معه 3 أشخاص و100 ملف'],
    ['ar', 11, 0, 'حذف كريم سيحذف معه 11 شخصاً'],
    ['ar', 0, 0, 'حذف كريم لن يحذف معه أحداً ولا ملفات'],
  ] as const)(
    'in %s names the person and says %i persons and %i files',
    async (locale, p, f, text) => {
      // The tree holds `Karim` in both languages, so the Arabic name expected here has to come
      // from the `DeleteCount`.
      const { dialog } = await opened(
        locale,
        new DeleteCount(3, locale === 'ar' ? 'كريم' : 'Karim', p, f),
      );
      expect(await within(dialog).findByText(text)).toBeInTheDocument();
    },
  );

  it('without the count still says what goes, and deletes', async () => {
    const { dialog, trees } = await opened('en', 'offline');
    expect(
      await within(dialog).findByText('Descendants, spouses and their files are deleted too'),
    ).toBeInTheDocument();
    // Set before Continue is clicked, since the click is what asks for it.
    trees.afterDelete = new DeletedTree(withoutKarim, 9);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(trees.calls).toContainEqual(['deletePersonFromTree', 3]));
  });
});

describe('undo after a delete', () => {
  async function deleted(restored: FakeHistoryRepository['restored']) {
    const h = await opened('en', new DeleteCount(3, 'Karim', 0, 0));
    // The 9 passed with the tree is what Undo later sends, checked below as `restore 9`.
    h.trees.afterDelete = new DeletedTree(withoutKarim, 9);
    h.history.restored = restored;
    await userEvent.click(within(h.dialog).getByRole('button', { name: 'Continue' }));
    const snack = await screen.findByRole('status');
    expect(snack).toHaveTextContent('Karim was deleted');
    return { ...h, snack };
  }

  it('restores from the snack and draws the tree the restore answered', async () => {
    // Equal in content to `family`, so the last check would fail if the tree without Karim were
    // still in the state.
    const back = new Tree(family.nodes, family.edges);
    const h = await deleted(right(new RestoredBranch('Restored: Karim.', back)));
    await userEvent.click(within(h.snack).getByRole('button', { name: 'Undo' }));
    expect(await screen.findByText('Restored: Karim.')).toBeInTheDocument();
    expect(h.history.asked).toContain('restore 9');
    const state = h.tree.state;
    // In any state but the loaded one the `&&` yields false, which equals no tree, so the test
    // fails instead of skipping the comparison.
    expect(state instanceof TreeLoadedState && state.tree).toEqual(back);
  });

  it('offline says so, keeps the tree as it was and the branch listed', async () => {
    const h = await deleted(left(new NoInternetFailure()));
    await userEvent.click(within(h.snack).getByRole('button', { name: 'Undo' }));
    // The failure is found by the role `alert`, the delete notice by `status`, so one can't pass
    // for the other.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please Check Your Internet Connection',
    );
    const state = h.tree.state;
    expect(state instanceof TreeLoadedState && state.tree.nodes).toEqual(withoutKarim.nodes);
    // The list is read again after the failed restore; it still holds the branch.
    expect(h.history.asked.filter((a) => a === 'trash').length).toBeGreaterThanOrEqual(2);
  });

  it('is offered for ten seconds, then the snack goes', async () => {
    // `shouldAdvanceTime` lets the fake clock also move with real time; on a frozen clock the
    // waits inside `deleted` could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await deleted(left(new NoInternetFailure()));
      act(() => {
        // Stops half a second before the limit; the next step lands half a second past it. The
        // margin leaves room for the real time the clock adds meanwhile.
        vi.advanceTimersByTime(UNDO_MS - 500);
      });
      expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Undo' })).not.toBeInTheDocument(),
      );
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
