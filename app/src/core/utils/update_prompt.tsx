import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../platform/platform';

/**
 * Says when a new build waits, and reloads into it only when asked: the page keeps its own
 * build's parts until then, so old and new never mix.
 */
export function UpdatePrompt(): ReactElement {
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  const [reloading, setReloading] = useState(false);

  useEffect(() => getPlatform().appUpdates.watch(() => setReady(true)), []);

  return (
    <Snackbar
      open={ready}
      data-update-prompt
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={t('newVersionReady')}
      action={
        <Button
          size="small"
          // light green on the bar's dark grey reads at more than 4.5:1
          sx={{ color: '#A5D66B', fontWeight: 700 }}
          disabled={reloading}
          onClick={() => {
            setReloading(true);
            void getPlatform().appUpdates.reloadIntoNew();
          }}
        >
          {t('reloadNow')}
        </Button>
      }
    />
  );
}
