/*
 * Fills a failed tab with an alert and routes both the pull gesture and the button to the same
 * retry callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { AppIcon } from '../../../../core/utils/app_icon';
import { PullToRefresh } from './pull_to_refresh';

/**
 * What a tab shows after its load failed: the failure's message and two ways to load
 * again, pulling the tab down or the button.
 */
export function LoadFailedView(props: {
  /**
   * Drawn as it is, without a lookup in the translations, so the caller passes text ready to read.
   */
  message: string;
  /**
   * The pull gesture is handed this function itself, promise included, while the button drops the
   * promise. A rejection is not caught here, so the callback should deal with its own failures.
   */
  onRetry: () => Promise<void>;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <PullToRefresh onRefresh={props.onRetry}>
      <Box
        role="alert"
        data-load-failed
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '14px',
          p: 3,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <AppIcon size={100} />
        <Typography sx={{ color: Palette.errorRedInk, fontSize: 18, fontWeight: 700 }}>
          {props.message}
        </Typography>
        <Typography sx={{ color: '#444', fontSize: 14 }}>{t('loadFailedRetry')}</Typography>
        <Button variant="contained" onClick={() => void props.onRetry()}>
          {t('tryAgain')}
        </Button>
      </Box>
    </PullToRefresh>
  );
}
