/*
 * Puts the shared headers on outgoing requests and writes requests, answers and failures to the
 * debug log. DioConsumer attaches it to its client when it is built, and from then on the client
 * runs the hooks itself. Answers and errors pass through as they came; only request headers are
 * changed.
 */
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CashHelper } from '../helpers/cash_helper';
import { wireLocale } from '../translations/localization';
import { debugLog, loggedBody } from './debug_log';

// Its answer holds the payment provider's credentials: never logged.
const UNLOGGED_BODY_PATHS = ['/api/settings/payment'];

function pathOf(config: { url?: string } | undefined): string {
  return config?.url ?? '';
}

export class AppInterceptors {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    debugLog(`REQUEST[${(config.method ?? 'get').toUpperCase()}] => PATH: ${pathOf(config)}`);
    config.headers.set('Accept', 'application/json');
    // The service says its messages in the interface language, read afresh for every request.
    config.headers.set('Accept-Language', wireLocale());
    // Read per request, so a login or logout takes effect on the next call without rebuilding the
    // client.
    const token = CashHelper.getData('token');
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const path = pathOf(response.config);
    // The query is cut off before comparing, so `/api/settings/payment?x=1` still matches and its
    // body is logged as empty.
    const hidden = UNLOGGED_BODY_PATHS.some((p) => path.split('?')[0]?.endsWith(p));
    const body = hidden ? '' : loggedBody(typeof response.data === 'string' ? response.data : '');
    debugLog(`RESPONSE[${response.status}] => PATH: ${path} => response:${body}`);
    return response;
  }

  /**
   * DioConsumer accepts statuses below 500 as answers, so a 401 goes through onResponse, while a
   * 500, a network failure or a cancellation comes here.
   */
  onError(error: AxiosError): Promise<never> {
    debugLog(`ERROR[${error.response?.status ?? 'null'}] => PATH: ${pathOf(error.config)}`);
    // Rejecting again keeps the call failed; returning normally would hand the caller a success.
    return Promise.reject(error);
  }

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
    client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e: AxiosError) => this.onError(e),
    );
  }
}
