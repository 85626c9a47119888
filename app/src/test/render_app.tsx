import { render, type RenderResult } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { CashHelper } from '../core/helpers/cash_helper';
import { pageStack } from '../core/navigation/page_stack';
import { createFakePlatform } from '../core/platform/fakes';
import { setPlatform } from '../core/platform/platform';
import { forgetLazyPartFailures } from '../core/utils/lazy_parts';
import { forgetGateClock } from '../features/splash/presentation/gate_clock';
import { startRoute } from '../features/splash/presentation/start_route';
import { snackController } from '../core/utils/snack_host';
import { i18n, initLocalization } from '../core/translations/localization';
import { init, preloadRequestLayer } from '../injection_container';
import { MyApp } from '../my_app';
import { ProviderList, mProvider, providerEntries } from '../providers';
import { FRouter } from '../router';

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * Starts the whole client as `main` does, on in-memory device fakes. From the gate, or with
 * `pageLoad` from where `main` starts a page load (the page's own gate may have had its time);
 * `afterInit` replaces registrations before anything is built.
 */
export async function startApp(
  prepare: (platform: FakePlatform) => Promise<void> | void = () => undefined,
  options: { pageLoad?: boolean; afterInit?: () => void } = {},
): Promise<{ platform: FakePlatform; view: RenderResult; providers: ProviderList }> {
  const platform = createFakePlatform();
  setPlatform(platform);
  await prepare(platform);
  forgetLazyPartFailures();
  forgetGateClock();
  // As at a real start, a part that fails to load is left for its page to report.
  await Promise.all([init(), initLocalization(), CashHelper.init()]);
  // In the app it comes while the first page is drawn; here before, so that no request is
  // still waiting for it when a test ends.
  await preloadRequestLayer();
  options.afterInit?.();
  const preloaded = FRouter.preloadStart(CashHelper.getData('token') !== null);
  await preloaded.catch(() => undefined);
  FRouter.defineRoutes();
  pageStack.reset();
  pageStack.setRoutes(FRouter.router);
  snackController.dismiss();
  const providers = new ProviderList(providerEntries());
  const first = options.pageLoad ? await startRoute() : '/';
  pageStack.pushNamed(first);
  const view = render(
    mProvider(
      <I18nextProvider i18n={i18n}>{<MyApp initialRoute={first} />}</I18nextProvider>,
      providers,
    ),
  );
  return { platform, view, providers };
}

/** The name of the page on top of the stack. */
export function topPage(): string | undefined {
  return pageStack.top?.name;
}
