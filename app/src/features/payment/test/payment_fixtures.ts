/*
 * Sample bundles and payment settings for tests; the client id and secret match those FakePaypal
 * accepts by default.
 */
import { Bundle } from '../domain/entities/bundle';
import { Payment } from '../domain/entities/payment';

export const gold = new Bundle(3, 'Gold', 25, 2);
export const silver = new Bundle(1, 'Silver', 10, 1);

export const settings = [
  new Payment(1, 'support_phone', 'Support Phone Number', '+20 100 555 0101'),
  new Payment(2, 'paypal_client_id', 'Client ID', 'client-abc'),
  new Payment(3, 'paypal_secret', 'Secret', 'secret-xyz'),
];
