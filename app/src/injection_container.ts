import { ApiConsumer } from './core/api/api_consumer';
import { DioConsumer } from './core/api/dio_consumer';
import { createHttpClient, type HttpClient } from './core/api/http_client';
import { NetworkInfo, NetworkInfoImpl } from './core/network/network_info';
import { ConnectivityChecker, getPlatform } from './core/platform/platform';
import { ServiceLocator, Token } from './core/utils/service_locator';

export const sl = new ServiceLocator();

export const HttpClientKey = new Token<HttpClient>('HttpClient');

/**
 * Registers everything; builds nothing (objects come into being at their first lookup).
 * State holders are factories; use cases, repositories, data sources and the client
 * are lazy singletons.
 */
export function init(): Promise<void> {
  sl.reset();

  // Features add their blocks here: state holders, use cases, repository, data source.

  // core
  sl.registerLazySingleton(NetworkInfo, () => new NetworkInfoImpl(sl.get(ConnectivityChecker)));
  sl.registerLazySingleton(
    ApiConsumer,
    () => new DioConsumer(sl.get(HttpClientKey), getPlatform().pickedFiles),
  );

  // external
  sl.registerLazySingleton(HttpClientKey, createHttpClient);
  sl.registerLazySingleton(ConnectivityChecker, () => getPlatform().connectivity);
  return Promise.resolve();
}
