import { EndPoints } from '../api/end_points';

function setting(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text.replace(/\/+$/, '') : undefined;
}

/**
 * PayPal's REST hosts, build settings. The sandbox defaults to the service's own
 * stand-in, so that a checkout runs with no internet.
 */
export class PaypalHosts {
  static sandbox =
    setting(import.meta.env.VITE_PAYPAL_SANDBOX_API as string | undefined) ??
    `${EndPoints.baseUrl}/paypal-sandbox`;
  static live =
    setting(import.meta.env.VITE_PAYPAL_LIVE_API as string | undefined) ??
    'https://api-m.paypal.com';

  static apiBase(sandboxMode: boolean): string {
    return sandboxMode ? PaypalHosts.sandbox : PaypalHosts.live;
  }
}
