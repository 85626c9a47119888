/*
 * Draws the export and import buttons and tells how each went. Export runs wholly in its cubit,
 * and the section turns the end state into a snack. Import first picks a file and then leaves the
 * choice, the progress and the outcome to the dialog, which works on the same import cubit. The
 * section listens to that cubit too, so that a finished import makes the tree cubit fetch the tree
 * again.
 */
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { getPlatform } from '../../../../core/platform/platform';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { TreeCubit } from '../../../tree/presentation/cubits/tree_cubit';
import {
  ExportDoneState,
  ExportErrorState,
  ExportingState,
  ImportDoneState,
} from '../cubits/gedcom_state';
import { TreeExportCubit } from '../cubits/tree_export_cubit';
import { TreeImportCubit } from '../cubits/tree_import_cubit';
import { SpinKitDoubleBounce } from '../../../tree/presentation/widgets/double_bounce_loading';
import { ImportTreeDialog } from './import_tree_dialog';

const buttonSx = { flex: 1, minHeight: 44, gap: '6px', color: Palette.accentInk } as const;

/** Picks a .ged file, then asks how it comes in and follows the import in a dialog. */
async function pickAndImport(cubit: TreeImportCubit): Promise<void> {
  const picked = await getPlatform().filePicker.pickFiles('gedcom');
  const file = picked?.[0];
  // Covers both a pick that gave no list and an empty list; only the first file of a longer one is
  // used.
  if (file === undefined) return;
  // The cubit outlives the dialog, so an earlier summary or error is cleared before the dialog
  // opens; otherwise it would open on that old outcome instead of the choice. A running import is
  // left alone by reset().
  cubit.reset();
  await pageStack.showDialog(
    (close) => <ImportTreeDialog file={file} cubit={cubit} close={() => close()} />,
    { barrierDismissible: false, paperSx: { borderRadius: '10px', width: '100%', m: '16px' } },
  );
}

/** The profile tab's way to take the tree out as a GEDCOM file and to bring one in. */
export function GedcomSection(): ReactElement {
  const { t } = useTranslation();
  const exportCubit = useBloc(TreeExportCubit);
  const importCubit = useBloc(TreeImportCubit);
  const treeCubit = useBloc(TreeCubit);
  // Drives the spinner and aria-busy. The button is not disabled meanwhile; the cubit itself
  // ignores further taps.
  const exporting = useCubitState(exportCubit) instanceof ExportingState;

  useCubitListener(exportCubit, (s) => {
    if (s instanceof ExportErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    // A person who cancelled the save knows it already, so nothing is said. Of the other outcomes,
    // 'shared' has its own sentence and the rest are told as saved.
    if (s instanceof ExportDoneState && s.outcome !== 'cancelled') {
      const said = s.outcome === 'shared' ? 'exportShared' : 'exportSaved';
      Constants.showAwesomeSuccessSnack(null, t(said, { name: s.name }));
    }
  });
  // The tree tab shows what the import made of the tree.
  useCubitListener(importCubit, (s) => {
    // Only a finished import fetches the tree; a cancelled or failed one ends in another state and
    // leaves the shown tree alone.
    if (s instanceof ImportDoneState) void treeCubit.getUserTree();
  });

  return (
    <Box sx={{ backgroundColor: '#fff', px: '15px', py: '10px' }}>
      <Typography component="h2" sx={{ color: Palette.tealInk, fontSize: 20 }}>
        {t('gedcomTitle')}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mt: '6px' }}>
        <Button
          aria-label={t('exportTree')}
          aria-busy={exporting}
          onClick={() => void exportCubit.exportTree()}
          sx={buttonSx}
        >
          {exporting ? (
            <SpinKitDoubleBounce color={Palette.accentInk} />
          ) : (
            <>
              <FileDownloadIcon />
              {t('exportTree')}
            </>
          )}
        </Button>
        <Button onClick={() => void pickAndImport(importCubit)} sx={buttonSx}>
          <FileUploadIcon />
          {t('importTree')}
        </Button>
      </Box>
    </Box>
  );
}
