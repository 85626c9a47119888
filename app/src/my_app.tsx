/*
 * Draws the whole interface inside the providers that depend on screen size and language. `MyApp`
 * puts the scaler outermost, and the shell within it reads the scale and the current language.
 * From these come the text direction, the MUI theme and the Emotion cache, so a language change
 * redraws the pages with all three in step. The starting route only passes through here to the
 * navigator.
 */
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenUtilInit, useScreenUtil } from './core/config/extensions/screen_util';
import { AppTheme } from './core/config/themes/app_theme';
import { directionCache } from './core/config/themes/direction_cache';
import { muiLocaleOf } from './core/translations/mui_locale';
import { chooseLocale } from './core/translations/localization';
import { NavigatorView } from './core/navigation/navigator_view';
import { pageStack } from './core/navigation/page_stack';
import { OfflineBar } from './core/utils/offline_bar';
import { SnackHost } from './core/utils/snack_host';
import { UpdatePrompt } from './core/utils/update_prompt';
import { FRouter } from './router';

function AppShell(props: { initialRoute: string }): ReactElement {
  const { i18n } = useTranslation();
  const scale = useScreenUtil();
  // The comparison is exact: 'ar' gives rtl, and any other code, 'ar-EG' included, gives ltr.
  const direction = i18n.language === 'ar' ? 'rtl' : 'ltr';
  const locale = chooseLocale(i18n.language);
  // MUI's own texts (lists, dialogs, pickers) follow the interface language too.
  const theme = useMemo(
    () => createTheme(AppTheme.lightTheme(scale, direction), muiLocaleOf(locale)),
    [scale, direction, locale],
  );

  // Runs after the first drawing, so it cannot supply routes for that drawing; `main` sets the
  // same map before pushing the first page.
  useEffect(() => {
    document.title = 'Kinvale';
    pageStack.setRoutes(FRouter.router);
  }, []);

  // The cache sits outside the theme and `CssBaseline` so that their styles go through the one
  // chosen for this direction. In the column, the navigator's box takes the height the bars leave.
  return (
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div
          dir={direction}
          lang={i18n.language}
          style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <OfflineBar />
          <div style={{ position: 'relative', flex: 1 }}>
            <NavigatorView initialRoute={props.initialRoute} />
          </div>
          <SnackHost />
          <UpdatePrompt />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The application: the screen-size scaler around the shell, from the gate unless told. */
export function MyApp(props: { initialRoute?: string }): ReactElement {
  return (
    <ScreenUtilInit>
      <AppShell initialRoute={props.initialRoute ?? '/'} />
    </ScreenUtilInit>
  );
}
