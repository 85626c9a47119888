import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';

/** What a viewer shows in place of a file it could not load. */
export function MediaLoadFailed(): ReactElement {
  const { t } = useTranslation();
  return (
    <Box
      role="alert"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{t('mediaLoadFailed')}</Typography>
    </Box>
  );
}
