import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '../../../../core/translations/localization';
import { restartWhenOnline } from '../../../../core/utils/lazy_parts';
import { snackController } from '../../../../core/utils/snack_host';

async function restart(): Promise<void> {
  if (!(await restartWhenOnline())) {
    snackController.show('error', tr('noInternetConnectionException'));
  }
}

/**
 * What a viewer shows in place of a file it could not load. With `retryApp` (the
 * viewer's own code could not be fetched) it offers a fresh start that fetches it again.
 */
export function MediaLoadFailed(props: { retryApp?: boolean }): ReactElement {
  const { t } = useTranslation();
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography sx={{ textAlign: 'center' }}>{t('mediaLoadFailed')}</Typography>
      {props.retryApp === true && (
        <Button variant="outlined" onClick={() => void restart()}>
          {t('tryAgain')}
        </Button>
      )}
    </Box>
  );
}
