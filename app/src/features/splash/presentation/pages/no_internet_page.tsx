/*
 * Shows the offline notice with a button that asks for the connection again. Still offline, a tap
 * changes nothing; online, it either restarts the app through the device or puts the '/' route in
 * place of this page.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { pageStack } from '../../../../core/navigation/page_stack';
import { NetworkInfo } from '../../../../core/network/network_info';
import { getPlatform } from '../../../../core/platform/platform';
import { AppIcon } from '../../../../core/utils/app_icon';
import { lazyPartFailed } from '../../../../core/utils/lazy_parts';
import { GreyButton } from '../../../../core/utils/grey_button';
import { sl } from '../../../../injection_container';
import { useTranslation } from 'react-i18next';

/**
 * Counted from the connectivity answer, not from the tap. The splash tests look on both sides of
 * it, at 30 and 50 ms, so a change here affects them.
 */
export const RELOAD_DELAY_MS = 40;

export function NoInternetPage(): ReactElement {
  const { t } = useTranslation();
  const { w } = useScreenUtil();
  const reload = async () => {
    if (!(await sl.get(NetworkInfo).isConnected())) return;
    // The way to reload is chosen when the timer fires, so a part that fails to load during the
    // delay still leads to a full restart.
    setTimeout(() => {
      // Parts that failed to load while offline are only fetched again by a fresh start.
      if (lazyPartFailed()) getPlatform().device.reload();
      else pageStack.pushReplacementNamed('/');
    }, RELOAD_DELAY_MS);
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Card
        elevation={4}
        sx={{
          borderRadius: '16px',
          backgroundColor: '#fff',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <AppIcon size={150} />
        <Typography sx={{ color: '#000', fontSize: 16, fontWeight: 500 }}>
          {t('noInternet')}
        </Typography>
        <GreyButton label={t('reload')} width={w(200)} onTap={() => void reload()} />
      </Card>
    </Box>
  );
}
