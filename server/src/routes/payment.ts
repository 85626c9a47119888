import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { currentUser } from '../fastify_types.js';
import { conflict, HttpError, invalid } from '../http/http_error.js';
import { readFields } from '../http/read_form.js';
import { PaypalClient, PaypalUnavailable } from '../payments/paypal_client.js';

/** The paid period runs on from a period not yet over, so renewing early loses nothing. */
export function paidUntil(current: string | null, years: number, now = new Date()): string {
  const start = current !== null && new Date(current) > now ? new Date(current) : now;
  const end = new Date(start);
  end.setUTCFullYear(end.getUTCFullYear() + years);
  return end.toISOString();
}

function paymentRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const payments = app.repos.payments;
  const paypal = new PaypalClient({
    apiBase: app.config.paypalApiBase,
    clientId: app.config.paypalClientId,
    secret: app.config.paypalSecret,
    fetchImpl: app.fetchImpl,
  });

  app.get('/api/settings/subscriptions', () => Promise.resolve({ data: payments.bundles() }));

  // The checkout component needs the client id and secret; only signed-in users get them.
  app.get('/api/settings/payment', { preHandler: app.authenticate }, () =>
    Promise.resolve({
      data: [
        {
          id: 1,
          name: 'support_phone',
          title: 'Support Phone Number',
          value: app.config.supportPhone,
        },
        { id: 2, name: 'paypal_client_id', title: 'Client ID', value: app.config.paypalClientId },
        { id: 3, name: 'paypal_secret', title: 'Secret', value: app.config.paypalSecret },
      ],
    }),
  );

  app.post('/api/user/pay', { preHandler: app.authenticate }, async (request) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    const amount = reader.wholeNumber('amount', { required: true });
    const bundleId = reader.wholeNumber('subscription_id', { required: true });
    const paymentId = reader.text('payment_id', { required: true, max: 200 });
    reader.check();
    const bundle = payments.bundle(bundleId);
    if (bundle === undefined) throw invalid(['The chosen bundle does not exist.']);
    if (amount !== bundle.val)
      throw invalid([`The amount does not match the bundle's price of ${bundle.val} USD.`]);
    if (payments.isUsed(paymentId)) throw conflict('This payment has already been counted.');

    let payment;
    try {
      payment = await paypal.lookUp(paymentId);
    } catch (error) {
      if (!(error instanceof PaypalUnavailable)) throw error;
      request.log.warn({ reason: error.message }, 'payment check failed');
      throw new HttpError(
        502,
        'The payment could not be checked with PayPal. Please try again later.',
      );
    }
    const amountPaid = payment?.transactions?.[0]?.amount;
    if (
      payment === undefined ||
      payment.state !== 'approved' ||
      amountPaid?.currency !== 'USD' ||
      Number(amountPaid.total) !== bundle.val
    ) {
      throw invalid(['PayPal does not confirm this payment for the chosen bundle.']);
    }

    const until = payments.transaction(() => {
      if (payments.isUsed(paymentId)) throw conflict('This payment has already been counted.');
      const fresh = app.repos.accounts.findById(user.id) ?? user;
      const end = paidUntil(fresh.paid_until, bundle.period);
      payments.record({
        userId: user.id,
        bundleId: bundle.id,
        paypalPaymentId: paymentId,
        amount: bundle.val,
        paidUntil: end,
      });
      app.repos.accounts.setPaidUntil(user.id, end);
      return end;
    });
    return {
      message: `Thank you. Your ${bundle.name} subscription runs until ${until.slice(0, 10)}.`,
    };
  });
  done();
}

export default fp(paymentRoutes, {
  name: 'payment-routes',
  dependencies: ['db', 'auth', 'storage'],
  encapsulate: true,
});
