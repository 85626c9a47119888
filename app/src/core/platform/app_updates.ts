/** How often a running app asks whether a new build was served. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** New builds of the app: noticed while it runs, taken only when the person says so. */
export abstract class AppUpdates {
  /** Starts watching; `onReady` is called once a new build is installed and waiting. */
  abstract watch(onReady: () => void): void;
  /** Hands over to the waiting build; the page loads again, all of it from that build. */
  abstract reloadIntoNew(): Promise<void>;
}

/** On a phone the app's files come with the installed app: the store updates it. */
export class InstalledAppUpdates extends AppUpdates {
  watch(): void {}
  reloadIntoNew(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * In a browser the service worker holds one build. A new one installs beside it and waits,
 * so the running page keeps every part of its own build until it is reloaded.
 */
export class ServiceWorkerAppUpdates extends AppUpdates {
  private apply: ((reload?: boolean) => Promise<void>) | undefined;
  private watching = false;

  watch(onReady: () => void): void {
    if (this.watching || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return;
    }
    this.watching = true;
    void import('virtual:pwa-register')
      .then(({ registerSW }) => {
        this.apply = registerSW({
          immediate: true,
          onNeedRefresh: onReady,
          onRegisteredSW: (_url, registration) => {
            if (registration) checkNowAndThen(registration);
          },
          onRegisterError: (error: unknown) => console.warn('service worker not registered', error),
        });
      })
      .catch((error: unknown) => console.warn('service worker not registered', error));
  }

  async reloadIntoNew(): Promise<void> {
    // The page reloads once the waiting worker has taken over, so that every part of the
    // page comes from the new build. The register helper reloads only for a worker it
    // found itself; one found by a later check counts as "external" and would not.
    let reloaded = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloaded) return;
      reloaded = true;
      window.location.reload();
    });
    await this.apply?.(true);
  }
}

/** Asks for a new build when the app comes back to the front, and now and then. */
function checkNowAndThen(registration: ServiceWorkerRegistration): void {
  const check = () => {
    if (navigator.onLine) registration.update().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, UPDATE_CHECK_MS);
}
