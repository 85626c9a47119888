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
