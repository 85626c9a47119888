import { act, render, within, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { I18nextProvider } from 'react-i18next';
import { ScreenUtilInit } from '../../../core/config/extensions/screen_util';
import { CashHelper } from '../../../core/helpers/cash_helper';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { pageStack, type RouteSpec } from '../../../core/navigation/page_stack';
import { createFakePlatform } from '../../../core/platform/fakes';
import { setPlatform } from '../../../core/platform/platform';
import {
  i18n,
  initLocalization,
  setLocale,
  type AppLocale,
} from '../../../core/translations/localization';
import { SnackHost, snackController } from '../../../core/utils/snack_host';
import { ProviderList, mProvider } from '../../../providers';
import { FRouter } from '../../../router';
import { AuthCubit } from '../presentation/cubits/auth_cubit';
import { FakeAuthRepository } from './fake_auth_repository';
import { makeAuthCubit } from './make_auth_cubit';

let mainBuilds = 0;
/** How many times the main layout was opened since `renderAuth`. */
export function mainBuildCount(): number {
  return mainBuilds;
}

// The main layout stands in as a marker; its tabs are not the account pages' business.
function MainStub() {
  return <div data-testid="main-layout">main</div>;
}

/**
 * The account pages on the real page stack and route table, over a fake repository and
 * in-memory device fakes; `first` is opened as the only page. From then on timeouts are
 * fake: tests move the clock with `vi.advanceTimersByTime`.
 */
export async function renderAuth(
  first: string,
  options: { argument?: unknown; locale?: AppLocale } = {},
): Promise<{
  repo: FakeAuthRepository;
  cubit: AuthCubit;
  platform: ReturnType<typeof createFakePlatform>;
  view: RenderResult;
}> {
  const platform = createFakePlatform();
  setPlatform(platform);
  await Promise.all([initLocalization(), CashHelper.init(), FRouter.preload()]);
  await setLocale(options.locale ?? 'en');
  const repo = new FakeAuthRepository();
  const cubit = makeAuthCubit(repo);
  const providers = new ProviderList([{ key: AuthCubit, create: () => cubit }]);
  FRouter.defineRoutes();
  const routes = new Map<string, RouteSpec>(FRouter.router);
  mainBuilds = 0;
  routes.set('/main', {
    builder: () => {
      mainBuilds += 1;
      return <MainStub />;
    },
    transition: 'fade',
  });
  pageStack.reset();
  pageStack.setRoutes(routes);
  snackController.dismiss();
  // Page motions run on animation frames: faked too, so a closed page leaves on cue.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  // Testing Library drains work with a zero timeout; it advances fake clocks only when it
  // finds jest's, so lend it the same call.
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: vi.advanceTimersByTime };
  const view = render(
    mProvider(
      <I18nextProvider i18n={i18n}>
        <ScreenUtilInit>
          <NavigatorView />
          <SnackHost />
        </ScreenUtilInit>
      </I18nextProvider>,
      providers,
    ),
  );
  act(() => {
    pageStack.pushNamed(first, options.argument);
  });
  return { repo, cubit, platform, view };
}

export function pageNames(): Array<string | undefined> {
  return pageStack.pages.map((p) => p.name);
}

/** Queries inside the page on top (the pages below stay mounted, hidden from assistive tech). */
export function onTop() {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-page]:not([aria-hidden])')];
  const top = shown.at(-1);
  if (!top) throw new Error('no page is shown');
  return within(top);
}
