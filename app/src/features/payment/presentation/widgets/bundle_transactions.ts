import type { RequestMap } from '../../../../core/usecases/usecase';
import type { Bundle } from '../../domain/entities/bundle';

export const NOTE_TO_PAYER = 'Contact us for any questions on your order.';

/** The one transaction PayPal charges for a bundle; PayPal wants amounts as texts. */
export function bundleTransactions(bundle: Bundle): Array<Record<string, unknown>> {
  const price = String(bundle.val);
  return [
    {
      amount: {
        total: price,
        currency: 'USD',
        details: { subtotal: price, shipping: '0', shipping_discount: 0 },
      },
      description: 'The payment transaction description.',
      item_list: {
        items: [{ name: bundle.name, quantity: 1, price, currency: 'USD' }],
      },
    },
  ];
}

/** What the service is told of a paid bundle; the payment id lets it check with PayPal. */
export function payRequest(bundle: Bundle, paymentId: string): RequestMap {
  return { amount: String(bundle.val), subscription_id: bundle.id, payment_id: paymentId };
}
