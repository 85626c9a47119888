/*
 * Asks for confirmation before leaving the app. `showExitAppDialog` opens the dialog on the shared
 * `pageStack`, which hands the content a `close` function. One button exits through the platform's
 * device, the other only closes the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { LightAppColor, Palette } from '../config/themes/app_colors';
import { pageStack } from '../navigation/page_stack';
import { getPlatform } from '../platform/platform';

function ExitAppDialog(props: { close: () => void }): ReactElement {
  const { t } = useTranslation();
  // Spread first into both buttons. Each then repeats its background under `&:hover`, since MUI
  // would otherwise swap in its own hover colour.
  const buttonSx = { color: '#fff', fontWeight: 700, fontSize: 14, px: 2 };
  return (
    <>
      <DialogTitle sx={{ typography: 'h2', textAlign: 'center', color: Palette.lightGreenInk }}>
        {t('exitApp')}
      </DialogTitle>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, pb: 3, px: 3 }}>
        <Button
          sx={{
            ...buttonSx,
            backgroundColor: Palette.redAccentInk,
            '&:hover': { backgroundColor: Palette.redAccentInk },
          }}
          onClick={() => getPlatform().device.exit(1)}
        >
          {t('continuee')}
        </Button>
        <Button
          sx={{
            ...buttonSx,
            backgroundColor: Palette.tealInk,
            '&:hover': { backgroundColor: Palette.tealInk },
          }}
          onClick={props.close}
        >
          {t('cancle')}
        </Button>
      </Box>
    </>
  );
}

/** Opens the exit dialog and at once yields true. */
export function showExitAppDialog(_context: unknown): Promise<boolean> {
  void pageStack.showDialog((close) => <ExitAppDialog close={() => close()} />, {
    paperSx: {
      borderRadius: '32px',
      border: `1px solid ${LightAppColor.primaryColor}`,
      backgroundColor: LightAppColor.backgroundColor,
    },
  });
  // Already resolved while the dialog is still open, so a caller cannot learn the choice from it;
  // the exit happens in the button's own handler.
  return Promise.resolve(true);
}
