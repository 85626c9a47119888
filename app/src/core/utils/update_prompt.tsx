import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../platform/platform';
import { whenLoadedAndIdle } from './idle';

/**
 * Says when a new build waits, and reloads into it only when asked: the page keeps its own
 * build's parts until then, so old and new never mix.
 */
export function UpdatePrompt(): ReactElement {
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  const [reloading, setReloading] = useState(false);

  // The worker's first install fetches every part of the build: on a slow network that
  // must not compete with the first screen, so it is registered once that is done.
  useEffect(
    () => whenLoadedAndIdle(() => getPlatform().appUpdates.watch(() => setReady(true))),
    [],
  );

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
