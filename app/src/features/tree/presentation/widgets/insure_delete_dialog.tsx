/*
 * Asks for confirmation before a person is deleted, saying what goes with them, and offers to undo
 * the deletion afterwards. While the dialog is open the trash cubit is asked for the count, and
 * the text moves from loading to the count or to a notice that it is unknown; either button works
 * without waiting for that answer. On confirmation the tree cubit deletes first, the dialog
 * closes, and the cubit's new state decides whether an undo is offered and the trash reloaded.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { LightAppColor, Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useBloc } from '../../../../providers';
import { DeletedTree, type DeleteCount } from '../../domain/entities/deleted_branch';
import type { Tree } from '../../domain/entities/tree';
import { TrashCubit } from '../cubits/trash_cubit';
import { TreeCubit } from '../cubits/tree_cubit';
import { TreeLoadedState } from '../cubits/tree_state';
import { deleteCountText } from './delete_count_text';
import { offerUndo } from './undo_delete';

/** The person's name in the tree on screen, spouses included; empty when not there. */
function nameIn(tree: Tree | null, personId: number): string {
  // A spouse has no node of their own here but sits in a node's couples, so both places are
  // searched and the first match wins. With no tree the loop runs over an empty list.
  for (const node of tree?.nodes ?? []) {
    if (node.id === personId) return node.name;
    const spouse = node.couples.find((c) => c.id === personId);
    if (spouse) return spouse.name;
  }
  return '';
}

const buttonText = {
  color: '#fff',
  fontFamily: 'Cairo',
  fontSize: 14,
  fontWeight: 700,
  px: 2,
} as const;

function InsureDeleteDialog(props: { personId: number; close: () => void }): ReactElement {
  const { t } = useTranslation();
  const treeCubit = useBloc(TreeCubit);
  const trashCubit = useBloc(TrashCubit);
  // Set once the deletion starts, which disables both buttons so that it can be neither started
  // twice nor cancelled halfway.
  const [busy, setBusy] = useState(false);
  // What goes with the person: unknown while asked, null when the question could not be asked.
  const [count, setCount] = useState<DeleteCount | null | undefined>(undefined);
  const shown = treeCubit.state instanceof TreeLoadedState ? treeCubit.state.tree : null;
  // Taken once, on the first render: the tree on screen may change while the dialog is open, and
  // after the deletion the person can no longer be looked up in it.
  const [name] = useState(() => nameIn(shown, props.personId));

  useEffect(() => {
    // Cleared on unmount or when the person changes, so that a late answer does not set the count
    // of a dialog that has moved on.
    let open = true;
    void trashCubit.countFor(props.personId).then((result) => {
      if (open)
        setCount(
          result.fold(
            () => null,
            (c) => c,
          ),
        );
    });
    return () => {
      open = false;
    };
  }, [trashCubit, props.personId]);

  const proceed = async () => {
    setBusy(true);
    console.debug(String(props.personId));
    // The tree screen shows the outcome: the tree after the deletion, or the notice.
    await treeCubit.deletePersonFromTree(props.personId);
    props.close();
    // Read afresh from the cubit after the await; the tree captured at render time is the one from
    // before the deletion.
    const after = treeCubit.state;
    if (after instanceof TreeLoadedState && after.tree instanceof DeletedTree) {
      const trashId = after.tree.trashId;
      // The name that came with the count is preferred; the one taken from the tree serves when
      // the count is still loading or failed. Without a trash id there is nothing to undo by, yet
      // the trash is reloaded all the same.
      if (trashId !== null) offerUndo(trashCubit, treeCubit, trashId, count?.name ?? name);
      void trashCubit.load();
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {/* The dialog's title, and so its name. */}
      <DialogTitle
        sx={{
          typography: 'h1',
          color: Palette.lightGreenInk,
          textAlign: 'center',
          my: '20px',
          py: 0,
          px: 2,
        }}
      >
        {t('deleteWarning')}
      </DialogTitle>
      <Box sx={{ px: 3, textAlign: 'center', minHeight: 56 }} aria-live="polite">
        <Typography variant="body1" sx={{ fontWeight: 700 }} data-testid="delete-count">
          {count === undefined
            ? t('loading')
            : count === null
              ? t('deleteCountUnknown')
              : deleteCountText(t, count)}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t('deleteRestorable')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
        <Button
          disabled={busy}
          onClick={() => void proceed()}
          sx={{ ...buttonText, m: '20px', backgroundColor: Palette.redAccentInk }}
        >
          {t('continuee')}
        </Button>
        <Button
          disabled={busy}
          onClick={props.close}
          sx={{ ...buttonText, m: '20px', backgroundColor: Palette.tealInk }}
        >
          {t('cancle')}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before deleting a person (and with them their descendants); returns at once. */
export function showInsureDeleteDialog(_context: unknown, personId: number): void {
  // The promise of the dialog is dropped, so the caller learns nothing of the choice made.
  void pageStack.showDialog(
    (close) => <InsureDeleteDialog personId={personId} close={() => close()} />,
    {
      paperSx: {
        backgroundColor: LightAppColor.backgroundColor,
        borderRadius: '32px',
        border: `1px solid ${LightAppColor.primaryColor}`,
      },
    },
  );
}
