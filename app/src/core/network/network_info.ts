import type { ConnectivityChecker } from '../platform/platform';

export abstract class NetworkInfo {
  abstract isConnected(): Promise<boolean>;
}

export class NetworkInfoImpl extends NetworkInfo {
  constructor(private readonly connectionChecker: ConnectivityChecker) {
    super();
  }

  async isConnected(): Promise<boolean> {
    try {
      return await this.connectionChecker.hasConnection();
    } catch {
      // A checker that cannot answer cannot vouch for a connection.
      return false;
    }
  }
}
