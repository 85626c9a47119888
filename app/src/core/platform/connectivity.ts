import { Network } from '@capacitor/network';

/** The yes/no answer whether the device is online. */
export abstract class ConnectivityChecker {
  abstract hasConnection(): Promise<boolean>;
  /** Calls `handler` each time the connection comes or goes; yields the way to stop. */
  abstract onChange(handler: (online: boolean) => void): () => void;
}

export class CapacitorConnectivityChecker extends ConnectivityChecker {
  async hasConnection(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const listening = Network.addListener('networkStatusChange', (s) => handler(s.connected));
    return () => void listening.then((l) => l.remove());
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

  onChange(handler: (online: boolean) => void): () => void {
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
