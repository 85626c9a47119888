import { Network } from '@capacitor/network';

/** The yes/no answer whether the device is online. */
export abstract class ConnectivityChecker {
  abstract hasConnection(): Promise<boolean>;
}

export class CapacitorConnectivityChecker extends ConnectivityChecker {
  async hasConnection(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }
}

/**
 * In a browser the plugin's web part is a lazily loaded chunk, which cannot load
 * while offline; the browser's own flag answers without it.
 */
export class BrowserConnectivityChecker extends ConnectivityChecker {
  hasConnection(): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' ? true : navigator.onLine);
  }
}
