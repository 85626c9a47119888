import type { ApiConsumer } from '../core/api/api_consumer';
import type { NetworkInfo } from '../core/network/network_info';
import { OfflineStatus } from '../core/offline/offline_status';
import { BrowserOfflineStore } from '../core/offline/offline_store';
import { SavingApiConsumer } from '../core/offline/saving_api_consumer';

/** The client as the app builds it: `api` behind the offline copies of one signed-in account. */
export function savingClient(api: ApiConsumer, networkInfo: NetworkInfo, token = 'tok-test') {
  const store = new BrowserOfflineStore();
  const status = new OfflineStatus();
  const client = new SavingApiConsumer(api, networkInfo, store, status, () => token);
  return { client, store, status };
}
