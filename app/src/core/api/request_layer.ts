/*
 * Assembles the request stack from the inside out: a plain axios client, DioConsumer, which
 * configures it, and the offline-saving consumer wrapped around both.
 */
import { CashHelper } from '../helpers/cash_helper';
import type { NetworkInfo } from '../network/network_info';
import { offlineStatus } from '../offline/offline_status';
import { offlineStore } from '../offline/offline_store';
import { SavingApiConsumer } from '../offline/saving_api_consumer';
import { getPlatform } from '../platform/platform';
import type { ApiConsumer } from './api_consumer';
import { DioConsumer } from './dio_consumer';
import { createHttpClient } from './http_client';

/** The client that talks to the service (axios), keeping the reads an offline start shows. */
export function buildApiConsumer(networkInfo: NetworkInfo): ApiConsumer {
  const { pickedFiles, fileTransfer } = getPlatform();
  // The token goes in as a function, so it is looked up when called and not fixed at the moment
  // the stack is built.
  return new SavingApiConsumer(
    new DioConsumer(createHttpClient(), pickedFiles, fileTransfer),
    networkInfo,
    offlineStore(),
    offlineStatus,
    () => CashHelper.getData('token'),
  );
}
