import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';

/** How the payer left PayPal's page: closed it, or came back through the app's own link. */
export type CheckoutEnd = 'closed' | 'returned';

export interface CheckoutWindow {
  /** Settles once, when the payer is done with the page. */
  readonly ended: Promise<CheckoutEnd>;
  /** Closes the page if it is still open (where the platform lets the app do so). */
  close(): void;
}

/** The return page's link back into the app, on a phone. */
export const APP_RETURN_LINK = 'kinvale://checkout';

/**
 * Opens PayPal's approval page outside the app's own page: PayPal refuses to be framed.
 * `open` yields null when the platform refused (a browser's popup blocker).
 */
export abstract class CheckoutBrowser {
  /** What the back end is told, so the return page knows whether to link back into the app. */
  abstract readonly channel: 'app' | 'web';
  abstract open(url: string): CheckoutWindow | null;
}

const CLOSED_CHECK_MS = 500;

/** Browser: a window of its own, cut off from this page, watched until it closes. */
export class WebCheckoutBrowser extends CheckoutBrowser {
  readonly channel = 'web';

  open(url: string): CheckoutWindow | null {
    const popup = window.open('', 'kinvale-paypal', 'popup,width=480,height=760');
    if (popup === null) return null;
    // The opened page gets no handle on ours.
    popup.opener = null;
    popup.location.href = url;
    const ended = new Promise<CheckoutEnd>((resolve) => {
      const timer = window.setInterval(() => {
        if (!popup.closed) return;
        window.clearInterval(timer);
        resolve('closed');
      }, CLOSED_CHECK_MS);
    });
    // The window stays when the order ends: it shows the return page, which the payer reads
    // and closes.
    return { ended, close: () => undefined };
  }
}

/** Phone: the in-app browser; its close button or the return page's app link end the wait. */
export class CapacitorCheckoutBrowser extends CheckoutBrowser {
  readonly channel = 'app';

  open(url: string): CheckoutWindow {
    const ended = new Promise<CheckoutEnd>((resolve) => {
      const finished = Browser.addListener('browserFinished', () => done('closed'));
      const linked = App.addListener('appUrlOpen', (event) => {
        if (!event.url.startsWith(APP_RETURN_LINK)) return;
        void Browser.close().catch(() => undefined);
        done('returned');
      });
      const done = (how: CheckoutEnd) => {
        void finished.then((l) => l.remove());
        void linked.then((l) => l.remove());
        resolve(how);
      };
    });
    void Browser.open({ url, presentationStyle: 'fullscreen' });
    return { ended, close: () => void Browser.close().catch(() => undefined) };
  }
}
