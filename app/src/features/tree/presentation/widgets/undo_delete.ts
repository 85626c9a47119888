import { i18n, tr } from '../../../../core/translations/localization';
import { Constants } from '../../../../core/utils/constants';
import { snackController } from '../../../../core/utils/snack_host';
import type { TrashCubit } from '../cubits/trash_cubit';
import type { TreeCubit } from '../cubits/tree_cubit';

/** How long the snack bar offers to undo a deletion. */
export const UNDO_MS = 10_000;

/**
 * Restores a deleted branch and draws the tree the service answers; a failure (offline, gone
 * for good) is said and the branch stays among the recently deleted.
 */
export async function restoreBranch(
  trash: TrashCubit,
  tree: TreeCubit,
  trashId: number,
): Promise<boolean> {
  const result = await trash.restore(trashId);
  return result.fold(
    (message) => {
      Constants.showAwesomeErrorSnack(null, message);
      return false;
    },
    (restored) => {
      tree.showTree(restored.tree);
      Constants.showAwesomeSuccessSnack(null, restored.message);
      return true;
    },
  );
}

/** The snack bar right after a deletion: its own undo, for ten seconds. */
export function offerUndo(trash: TrashCubit, tree: TreeCubit, trashId: number, name: string): void {
  snackController.show('success', i18n.t('branchDeleted', { name }), {
    shownMs: UNDO_MS,
    action: { label: tr('undo'), run: () => void restoreBranch(trash, tree, trashId) },
  });
}
