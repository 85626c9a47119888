import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { LightAppColor, Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useBloc } from '../../../../providers';
import { TreeCubit } from '../cubits/tree_cubit';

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
  const [busy, setBusy] = useState(false);
  const proceed = async () => {
    setBusy(true);
    console.debug(String(props.personId));
    // The tree screen shows the outcome: the tree after the deletion, or the notice.
    await treeCubit.deletePersonFromTree(props.personId);
    props.close();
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
