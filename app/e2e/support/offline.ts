import type { Page } from '@playwright/test';

/** How many viewed files the page keeps for reading offline. */
export function keptFiles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kinvale-offline');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/**
 * `navigator.onLine` as the test sets it with `setNetworkFlag`; it lives in the tab's session,
 * so it holds across reloads (Chromium's own emulation forgets it on some).
 */
export const networkFlagScript = () =>
  Object.defineProperty(Navigator.prototype, 'onLine', {
    get: () => sessionStorage.getItem('kvOffline') !== '1',
  });

/** Tells the app the device went off (or on) the network, as the phone would. */
export async function setNetworkFlag(page: Page, online: boolean): Promise<void> {
  await page.evaluate((on) => {
    sessionStorage.setItem('kvOffline', on ? '0' : '1');
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}
