/*
 * Builds the v1 payment answer from a stored sandbox payment, changing nothing and reading no
 * clock. What appears grows with the payment's progress: payer details come once the buyer has
 * approved or the payment is executed, and sale records only after execution. The approval and
 * execute links go the other way and vanish once the payment is executed.
 */
import type { SandboxPayment } from './sandbox_store.js';

/** A payment as PayPal's v1 API writes it, links included. */
export function paymentJson(payment: SandboxPayment, apiBase: string, siteBase: string) {
  const self = `${apiBase}/v1/payments/payment/${payment.id}`;
  // State 'approved' means the payment has been executed; the separate payment.approved flag also
  // reveals the payer before that.
  const executed = payment.state === 'approved';
  // Each sale id joins characters 6 to 13 of the payment id, the transaction's index and SALE, so
  // several transactions in one payment get different ids.
  return {
    id: payment.id,
    intent: payment.intent,
    state: payment.state,
    cart: payment.ecToken.slice(3),
    payer:
      executed || payment.approved
        ? {
            payment_method: 'paypal',
            status: 'VERIFIED',
            payer_info: {
              email: 'sandbox-buyer@example.com',
              first_name: 'Sandbox',
              last_name: 'Buyer',
              payer_id: payment.payerId,
              country_code: 'US',
            },
          }
        : { payment_method: 'paypal' },
    transactions: payment.transactions.map((transaction, index) =>
      executed
        ? {
            ...transaction,
            related_resources: [
              {
                sale: {
                  id: `${payment.id.slice(6, 14)}${index}SALE`,
                  state: 'completed',
                  amount: (transaction as { amount?: unknown }).amount,
                  payment_mode: 'INSTANT_TRANSFER',
                  parent_payment: payment.id,
                  create_time: payment.updateTime,
                  update_time: payment.updateTime,
                },
              },
            ],
          }
        : transaction,
    ),
    ...(payment.noteToPayer === undefined ? {} : { note_to_payer: payment.noteToPayer }),
    redirect_urls: { return_url: payment.returnUrl, cancel_url: payment.cancelUrl },
    create_time: payment.createTime,
    update_time: payment.updateTime,
    links: executed
      ? [{ href: self, rel: 'self', method: 'GET' }]
      : [
          { href: self, rel: 'self', method: 'GET' },
          {
            href: `${siteBase}/checkoutnow?token=${payment.ecToken}`,
            rel: 'approval_url',
            method: 'REDIRECT',
          },
          { href: `${self}/execute`, rel: 'execute', method: 'POST' },
        ],
  };
}
