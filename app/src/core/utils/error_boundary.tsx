import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { useTranslation } from 'react-i18next';
import { Palette } from '../config/themes/app_colors';
import { tr } from '../translations/localization';
import { AppIcon } from './app_icon';
import {
  isLazyPartError,
  lazyPartFailed,
  noteLazyPartFailure,
  restartWhenOnline,
} from './lazy_parts';
import { snackController } from './snack_host';

function report(error: unknown): void {
  if (isLazyPartError(error)) noteLazyPartFailure();
  console.error(error);
}

/**
 * Tries again: a part that could not be fetched needs a fresh start of the page (and a
 * connection); anything else is drawn anew.
 */
async function retry(error: unknown, reset: () => void): Promise<void> {
  if (!isLazyPartError(error) && !lazyPartFailed()) {
    reset();
    return;
  }
  if (!(await restartWhenOnline())) {
    snackController.show('error', tr('noInternetConnectionException'));
  }
}

/** What stands in place of a page (or a tab) that failed to draw or to load. */
export function RenderErrorView(
  props: FallbackProps & { back?: { label: string; run: () => void } },
): ReactElement {
  const { t } = useTranslation();
  const { error, resetErrorBoundary, back } = props;
  const missingPart = isLazyPartError(error);

  // A part that failed for want of a connection is fetched as soon as it is back.
  useEffect(() => {
    if (!missingPart || typeof window === 'undefined') return;
    const onOnline = () => void restartWhenOnline();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [missingPart]);

  return (
    <Box
      role="alert"
      data-render-error={missingPart ? 'part' : 'render'}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: 3,
        textAlign: 'center',
        backgroundColor: 'var(--page-background, #F5F5F5)',
      }}
    >
      <AppIcon size={100} />
      <Typography sx={{ color: Palette.tealInk, fontSize: 18, fontWeight: 700 }}>
        {t(missingPart ? 'partLoadFailed' : 'renderFailed')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#444', whiteSpace: 'pre-line' }}>
        {t(missingPart ? 'partLoadFailedHint' : 'renderFailedHint')}
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="contained" onClick={() => void retry(error, resetErrorBoundary)}>
          {t('tryAgain')}
        </Button>
        {back && (
          <Button variant="outlined" onClick={back.run}>
            {back.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Keeps a failure to draw (or to load) inside one page or tab: the rest of the app
 * stays, and the place shows a message with a way to try again and, given `back`, a way
 * back.
 */
export function PageErrorBoundary(props: {
  children: ReactNode;
  back?: { label: string; run: () => void };
}): ReactElement {
  return (
    <ErrorBoundary
      onError={report}
      fallbackRender={(fallback) => <RenderErrorView {...fallback} back={props.back} />}
    >
      {props.children}
    </ErrorBoundary>
  );
}

function RootFallback(props: FallbackProps): ReactElement {
  // Outside every page: the only way back is a fresh start.
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <RenderErrorView
        {...props}
        back={{
          label: tr('restartApp'),
          run: () => void restartWhenOnline(),
        }}
      />
    </Box>
  );
}

/** The last line: whatever escapes the pages' own boundaries still leaves a message. */
export function RootErrorBoundary(props: { children: ReactNode }): ReactElement {
  return (
    <ErrorBoundary onError={report} FallbackComponent={RootFallback}>
      {props.children}
    </ErrorBoundary>
  );
}
