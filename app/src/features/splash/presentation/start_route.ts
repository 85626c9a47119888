import { CashHelper } from '../../../core/helpers/cash_helper';
import { NetworkInfo } from '../../../core/network/network_info';
import { sl } from '../../../injection_container';
import { firstGateLedOn, gateWaitLeft } from './gate_clock';

export const SPLASH_WAIT_MS = 2000;

/** Where the gate leads: the main layout with a stored sign-in (online, or offline with what
 * was saved), else the login page online and the offline page offline. */
export function gateDestination(online: boolean): string {
  if (CashHelper.getData('token') !== null) return '/main';
  return online ? '/login' : '/nointernet';
}

/**
 * The first page of a page load. On a slow network the app's script can arrive after the
 * page's own gate has already been on screen for its two seconds: drawing the app's gate
 * then would only hold the next page back, so the app opens that page at once, in place of
 * the page's gate. Otherwise the app's gate ("/") waits what is left.
 */
export async function startRoute(): Promise<string> {
  if (gateWaitLeft(SPLASH_WAIT_MS) > 0) return '/';
  const online = await sl.get(NetworkInfo).isConnected();
  firstGateLedOn();
  return gateDestination(online);
}
