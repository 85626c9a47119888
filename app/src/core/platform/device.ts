import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { guardBrowserBack } from './back_guard';

/** Orientation lock, system bar style, process exit and the system back action. */
export abstract class Device {
  abstract lockPortrait(): Promise<void>;
  abstract setTransparentStatusBarDarkIcons(): Promise<void>;
  abstract exit(code: number): void;
  /** Starts the app afresh from its first screen (the page is loaded again). */
  abstract reload(): void;
  /** Calls `handler` for each system back action (Android's back, the browser's back). */
  abstract onBack(handler: () => void): () => void;
  /**
   * The address the app was opened with, then each one it is sent while running: the
   * browser's own address at start, the app's scheme (kinvale://...) on a phone.
   */
  abstract onOpenAddress(handler: (address: string) => void): () => void;
}

export class CapacitorDevice extends Device {
  private readonly native = Capacitor.isNativePlatform();

  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    }
  }

  async setTransparentStatusBarDarkIcons(): Promise<void> {
    if (!this.native) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  }

  exit(code: number): void {
    if (this.native) {
      void App.exitApp();
      return;
    }
    console.debug(`exit(${code})`);
    window.close();
    // A tab the script did not open refuses to close: leave an empty page instead.
    document.body.replaceChildren();
  }

  reload(): void {
    window.location.reload();
  }

  onBack(handler: () => void): () => void {
    if (this.native) {
      const sub = App.addListener('backButton', handler);
      return () => void sub.then((s) => s.remove());
    }
    // The browser's back steps down the app's own history entries; the app climbs back
    // up and hands the action to the page stack, so the app decides what back means.
    return guardBrowserBack(window.history, window, handler);
  }

  onOpenAddress(handler: (address: string) => void): () => void {
    if (!this.native) {
      handler(window.location.pathname);
      return () => undefined;
    }
    let stopped = false;
    void App.getLaunchUrl().then((launch) => {
      if (!stopped && launch?.url) handler(launch.url);
    });
    const sub = App.addListener('appUrlOpen', (event) => handler(event.url));
    return () => {
      stopped = true;
      void sub.then((s) => s.remove());
    };
  }
}
