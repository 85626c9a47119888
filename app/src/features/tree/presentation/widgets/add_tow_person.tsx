/*
 * Fills the graph's place with one centred box in two versions, chosen by whether a failure is
 * passed. Without one it shows the hint text and an info icon. With one it becomes an alert
 * holding the message and a retry button, whose tap goes straight to the caller's handler. It
 * keeps no state, so the caller decides when the failure goes away.
 */
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import InfoRoundedIcon from '@mui/icons-material/InfoRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';

/**
 * Shown instead of the graph when there is nothing to draw. After a failed load or
 * deletion it says what went wrong instead, and offers to load the tree again.
 */
export function AddTowPerson(props: {
  /**
   * Its presence alone switches the whole box: role, sizing, gap and contents. The message is
   * shown as given, so it must already be in the user's language.
   */
  failure?: { message: string; onRetry: () => void };
}): ReactElement {
  const { t } = useTranslation();
  const { failure } = props;
  const text = t('addTwoPersons');
  // The inner box's width leaves out 20px for its two 10px margins: in a 375px parent, 355 + 2 *
  // 10 fills it exactly. That sum holds because border-box counts padding and border inside the
  // width.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        data-testid="add-tow-person"
        role={failure ? 'alert' : undefined}
        sx={{
          width: 'calc(100% - 20px)',
          // A long failure text must not push the retry button out of the box.
          [failure ? 'minHeight' : 'height']: 250,
          m: '10px',
          p: '25px',
          boxSizing: 'border-box',
          backgroundColor: '#fff',
          borderRadius: '10px',
          border: '1px solid #DCEDC8',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          gap: failure ? '12px' : undefined,
        }}
      >
        {failure ? (
          <>
            <ErrorOutlineRoundedIcon sx={{ fontSize: 50, color: Palette.redAccentInk }} />
            <Typography sx={{ color: '#000', fontSize: 20, textAlign: 'center', lineHeight: 1.4 }}>
              {failure.message}
            </Typography>
            <Button
              variant="contained"
              disableElevation
              startIcon={<RefreshIcon />}
              onClick={failure.onRetry}
              sx={{
                backgroundColor: Palette.tealInk,
                color: '#fff',
                fontWeight: 700,
                borderRadius: '10px',
                px: 3,
              }}
            >
              {t('retry')}
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ color: '#000', fontSize: 25, textAlign: 'center', lineHeight: 1.4 }}>
              {text}
            </Typography>
            <InfoRoundedIcon sx={{ fontSize: 50, color: Palette.lightGreenInk }} />
          </>
        )}
      </Box>
    </Box>
  );
}
