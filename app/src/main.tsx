import '@fontsource/cairo/300.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { CashHelper } from './core/helpers/cash_helper';
import { RootErrorBoundary } from './core/utils/error_boundary';
import { watchLazyParts } from './core/utils/lazy_parts';
import { browserAddressBar, pendingLink } from './core/navigation/deep_links';
import { followAddress, pageStack } from './core/navigation/page_stack';
import { getPlatform } from './core/platform/platform';
import { i18n, initLocalization } from './core/translations/localization';
import { startRoute } from './features/splash/presentation/start_route';
import { init, preloadRequestLayer } from './injection_container';
import { whenIdle } from './core/utils/idle';
import { MyApp } from './my_app';
import { mProvider } from './providers';
import { FRouter } from './router';

async function main(): Promise<void> {
  await Promise.all([init(), initLocalization(), CashHelper.init()]);
  FRouter.defineRoutes();
  pageStack.setRoutes(FRouter.router);
  const device = getPlatform().device;
  void device.lockPortrait();
  void device.setTransparentStatusBarDarkIcons();

  // A person's address (a reload, a shared link, the phone's scheme) waits for the main
  // layout; the address bar follows the screen on top.
  device.onOpenAddress((address) => pendingLink.offer(address));
  followAddress(pageStack, browserAddressBar());

  watchLazyParts(window);
  const preloaded = FRouter.preloadStart(CashHelper.getData('token') !== null).catch(
    (error: unknown) => console.warn('a part of the app did not load', error),
  );

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // On the stack before the first drawing, so that the first drawing is the page itself.
  const first = await startRoute();
  // A page other than the gate is drawn once its part is in (its files came with the page's
  // preloads), not first as a loading indicator and then again.
  if (first !== '/') await preloaded;
  pageStack.pushNamed(first);
  createRoot(root).render(
    <StrictMode>
      <RootErrorBoundary>
        {mProvider(<I18nextProvider i18n={i18n}>{<MyApp initialRoute={first} />}</I18nextProvider>)}
      </RootErrorBoundary>
    </StrictMode>,
  );
  // Needed at the first request (a sign-in, the main layout's loads), not for the first drawing.
  whenIdle(() => void preloadRequestLayer());
}

main().catch((error: unknown) => {
  // Without its three initialisations the interface cannot start: say so plainly.
  console.error(error);
  document.body.textContent = 'Kinvale could not start. Please reload the page.';
});
