import { CashHelper } from '../helpers/cash_helper';
import { accountKeyOf, offlineStore } from './offline_store';

/**
 * Saves a whole copy of a file the person just viewed, for viewing it again offline.
 * Only the app's own origin: the service worker that answers offline sees no other.
 */
export function keepViewedFile(url: string): void {
  const token = CashHelper.getData('token');
  if (token === null || token === '' || typeof location === 'undefined') return;
  let address: URL;
  try {
    address = new URL(url, location.href);
  } catch {
    return;
  }
  if (address.origin !== location.origin || !navigator.onLine) return;
  void accountKeyOf(token)
    .then((account) => offlineStore().keepFile(account, address.href))
    .catch((error: unknown) => console.warn('file not kept for offline viewing', error));
}
