import Box from '@mui/material/Box';
import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { RouteSpec } from './core/navigation/page_stack';
import { whenIdle } from './core/utils/idle';
import { lazyPart } from './core/utils/lazy_parts';
import { spinkit } from './core/utils/spinkit_loading';
import { NoInternetPage } from './features/splash/presentation/pages/no_internet_page';
import { SplashScreen } from './features/splash/presentation/pages/splash_screen';

// The gate and the offline page come with the first screen. While the gate waits, the part
// it leads to loads: the main layout for a signed-in user, else the account pages, and then
// the main layout only once the login form is usable and the page is idle, so that it never
// competes with the form for the network or the processor.
const loadAuth = lazyPart(() => import('./features/auth/presentation/auth_pages'));
const loadMain = lazyPart(
  () => import('./features/main_layout/presentation/pages/main_layout_screen'),
);

const warnUnloaded = (error: unknown) => console.warn('a part of the app did not load', error);

/**
 * Once mounted (its page is on screen), fetches the main layout's part at idle, and at idle
 * again draws it hidden (`MainWarmup`), so that a sign-in opens it sooner.
 */
function MainAtIdle(): ReactElement | null {
  const [warmup, setWarmup] = useState<{ Part: ComponentType } | null>(null);
  useEffect(() => {
    let live = true;
    let stop = whenIdle(() => {
      preloadAll(mainPreloaders)
        .then(loadMain)
        .then((part) => {
          if (live) stop = whenIdle(() => setWarmup({ Part: part.MainWarmup }));
        })
        .catch(warnUnloaded);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return warmup ? <warmup.Part /> : null;
}

/** A page from a part loaded later; once loaded it draws at once, without a fallback. */
function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  preloaders: Array<() => Promise<void>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const Lazy = lazy(() =>
    load().then((component) => {
      loaded = component;
      return { default: component };
    }),
  );
  const preload = () =>
    load().then((component) => {
      loaded = component;
    });
  preloaders.push(preload);
  return function LazyPage(props: P) {
    return loaded ? createElement(loaded, props) : createElement(Lazy as ComponentType<P>, props);
  };
}

const authPreloaders: Array<() => Promise<void>> = [];
const mainPreloaders: Array<() => Promise<void>> = [];
const preloadAll = (list: Array<() => Promise<void>>) => Promise.all(list.map((p) => p()));

const LoginPage = lazyPage(() => loadAuth().then((m) => m.LoginPage), authPreloaders);
const RegisterPage = lazyPage(() => loadAuth().then((m) => m.RegisterPage), authPreloaders);
const ResetPasswordPage = lazyPage(
  () => loadAuth().then((m) => m.ResetPasswordPage),
  authPreloaders,
);
const ForgetPasswordPage = lazyPage(
  () => loadAuth().then((m) => m.ForgetPasswordPage),
  authPreloaders,
);
const VerifyEmailPage = lazyPage(() => loadAuth().then((m) => m.VerifyEmailPage), authPreloaders);
const MainPage = lazyPage(() => loadMain().then((m) => m.MainPage), mainPreloaders);

function Loading(props: { children: ReactNode }): ReactElement {
  return (
    <Suspense
      fallback={<Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>{spinkit}</Box>}
    >
      {props.children}
    </Suspense>
  );
}

type Builder = (argument: unknown) => ReactElement;

/** The named top-level pages and their transitions; any other name opens nothing. */
export class FRouter {
  static readonly router = new Map<string, RouteSpec>();

  static readonly splashScreen: Builder = () => <SplashScreen />;
  static readonly loginScreen: Builder = () => (
    <Loading>
      <LoginPage />
      <MainAtIdle />
    </Loading>
  );
  static readonly noInternetScreen: Builder = () => <NoInternetPage />;
  static readonly registerScreen: Builder = () => (
    <Loading>
      <RegisterPage />
    </Loading>
  );
  static readonly resetPasswordScreen: Builder = () => (
    <Loading>
      <ResetPasswordPage />
    </Loading>
  );
  static readonly frgetPassScreen: Builder = (argument) => (
    <Loading>
      <ForgetPasswordPage email={typeof argument === 'string' ? argument : ''} />
    </Loading>
  );
  static readonly mainScreen: Builder = () => (
    <Loading>
      <MainPage />
    </Loading>
  );
  /** E-mail verification, given the address the code was sent to. */
  static readonly pinScreen: Builder = (argument) => (
    <Loading>
      <VerifyEmailPage email={typeof argument === 'string' ? argument : ''} />
    </Loading>
  );

  /**
   * Starts loading the pages that follow the gate. A part that fails here (the network
   * dropped during start) is remembered, and its page says so when it is opened.
   */
  static preload(): Promise<unknown> {
    return Promise.all([preloadAll(authPreloaders), preloadAll(mainPreloaders)]);
  }

  /** The part the gate leads to: the main layout when signed in, else the account pages. */
  static preloadStart(signedIn: boolean): Promise<unknown> {
    return preloadAll(signedIn ? mainPreloaders : authPreloaders);
  }

  static defineRoutes(): void {
    const r = FRouter.router;
    r.clear();
    r.set('/', { builder: FRouter.splashScreen, transition: 'fullscreenDialog' });
    r.set('/login', { builder: FRouter.loginScreen, transition: 'slideFromBottom' });
    r.set('/nointernet', { builder: FRouter.noInternetScreen, transition: 'slideFromBottom' });
    r.set('/register', { builder: FRouter.registerScreen, transition: 'slideFromBottom' });
    r.set('/resetPassword', { builder: FRouter.resetPasswordScreen, transition: 'slideFromLeft' });
    r.set('/forgetPassword', { builder: FRouter.frgetPassScreen, transition: 'slideFromLeft' });
    r.set('/main', { builder: FRouter.mainScreen, transition: 'fade' });
    r.set('/pin', { builder: FRouter.pinScreen, transition: 'slideFromLeft' });
  }
}
