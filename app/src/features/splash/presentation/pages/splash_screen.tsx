import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { pageStack } from '../../../../core/navigation/page_stack';
import { NetworkInfo } from '../../../../core/network/network_info';
import { AppIcon } from '../../../../core/utils/app_icon';
import { SpinKitSquareCircle } from '../../../../core/utils/spinkit_loading';
import { Palette } from '../../../../core/config/themes/app_colors';
import { sl } from '../../../../injection_container';
import { firstGateLedOn, gateWaitLeft } from '../gate_clock';
import { gateDestination, SPLASH_WAIT_MS } from '../start_route';

/**
 * The start-up gate: after a connectivity check and two seconds on screen (counted from the
 * page's own first drawing of it on a page load), the main layout with a
 * stored sign-in (online, or offline with what was saved), else login or the offline page.
 */
export function SplashScreen(): ReactElement {
  const { t } = useTranslation();

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void sl
      .get(NetworkInfo)
      .isConnected()
      .then((online) => {
        if (cancelled) return;
        timer = setTimeout(() => {
          firstGateLedOn();
          pageStack.pushReplacementNamed(gateDestination(online));
        }, gateWaitLeft(SPLASH_WAIT_MS));
      });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon size={150} />
      <Box sx={{ height: 25 }} />
      <Typography sx={{ color: Palette.lightGreenInk, fontSize: 25 }}>{t('family')}</Typography>
      <Box sx={{ height: 100 }} />
      <SpinKitSquareCircle />
    </Box>
  );
}
