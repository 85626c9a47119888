import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { offlineStatus, type OfflineStatus } from '../offline/offline_status';
import { getPlatform } from '../platform/platform';
import { useCubitState } from '../state/hooks';
import { chooseLocale, intlTagOf } from '../translations/localization';

/** "20 Dec 2026, 09:30" / "20 ديسمبر 2026، 9:30 ص", in the interface language. */
export function savedOnText(savedAt: number, language: string): string {
  return new Intl.DateTimeFormat(intlTagOf(chooseLocale(language)), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(new Date(savedAt));
}

/** Above every page while what is shown came from the saved copy, and from when. */
export function OfflineBar(props: { status?: OfflineStatus }): ReactElement | null {
  const status = props.status ?? offlineStatus;
  const { savedAt } = useCubitState(status);
  const { t, i18n } = useTranslation();

  // Back online, the saved copy is no longer all there is; the next refresh is live.
  useEffect(
    () =>
      getPlatform().connectivity.onChange((online) => {
        if (online) status.live();
      }),
    [status],
  );

  if (savedAt === null) return null;
  return (
    <Box
      role="status"
      data-offline-bar
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '6px',
        pt: 'max(6px, env(safe-area-inset-top))',
        backgroundColor: '#37474F',
        color: '#FFFFFF',
        flex: 'none',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 18 }} aria-hidden />
      <Typography sx={{ fontSize: 13 }}>
        {t('offlineSavedOn', { date: savedOnText(savedAt, i18n.language) })}
      </Typography>
    </Box>
  );
}
