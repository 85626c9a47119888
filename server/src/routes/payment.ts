/*
 * These routes sell a subscription: they list the bundles, open an order with PayPal and bring it
 * to an end. An order can be settled from two sides, by the payer's browser coming back from
 * PayPal or by the signed-in client's pay report, and both go through the same checkout service.
 * The JSON routes that name an order first check its owner and then turn the stored row into a
 * message and data. The browser routes find the order by the query token alone and reply with an
 * HTML page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../db/accounts_repository.js';
import type { CheckoutRow } from '../db/payments_repository.js';
import { currentUser } from '../fastify_types.js';
import { forbidden, HttpError, invalid, notFound } from '../http/http_error.js';
import { readFields } from '../http/read_form.js';
import { CheckoutService, failureReason } from '../payments/checkout_service.js';
import { PaypalClient } from '../payments/paypal_client.js';
import { checkoutPage } from '../views/checkout_page.js';
import { languageOf, render, say, text, type Lang } from '../i18n/messages.js';

/**
 * One to 64 letters, digits or hyphens. An id of another shape is treated like an unknown order,
 * without a query.
 */
const ORDER_ID = /^[A-Za-z0-9-]{1,64}$/;

function paymentRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const payments = app.repos.payments;
  const checkouts = new CheckoutService({
    repos: app.repos,
    paypal: new PaypalClient({
      apiBase: app.config.paypalApiBase,
      clientId: app.config.paypalClientId,
      secret: app.config.paypalSecret,
      fetchImpl: app.fetchImpl,
    }),
    publicBaseUrl: app.config.publicBaseUrl,
    log: app.log,
  });

  /** How an order stands, in the words the client shows and the fields it reads. */
  const answer = async (row: CheckoutRow, lang: Lang) => {
    // A bundle that is not found leaves an empty name in the message instead of failing the
    // answer.
    const bundle = await payments.bundle(row.bundle_id);
    const reason = failureReason(row.reason);
    // A status other than paid, cancelled or failed reads as payment not received. The date is the
    // first ten characters of paid_until, so 2030-05-01T10:00:00Z is shown as 2030-05-01.
    const message =
      row.status === 'paid'
        ? text('subscriptionRuns', {
            bundle: bundle?.name ?? '',
            date: (row.paid_until ?? '').slice(0, 10),
          })
        : row.status === 'cancelled'
          ? text('paymentCancelled')
          : row.status === 'failed'
            ? (reason ?? text('paymentNotThrough'))
            : text('paymentNotReceived');
    // A reason that is already a string goes out unchanged, whatever the language; the rest is
    // rendered in lang. The end date is null unless the order is paid, even if the row holds one.
    return {
      message: typeof message === 'string' ? message : render(message, lang),
      data: {
        order_id: row.order_id,
        subscription_id: row.bundle_id,
        status: row.status,
        paid_end_date: row.status === 'paid' ? row.paid_until : null,
      },
    };
  };

  /** The caller's own order: someone else's order id is refused, never shown. */
  const ownOrder = async (user: UserRow, orderId: string): Promise<CheckoutRow> => {
    // A malformed id ends in the same 404 as an unknown one. The owner can only be compared once a
    // row is known to exist.
    const row = ORDER_ID.test(orderId) ? await payments.checkout(orderId) : undefined;
    if (row === undefined) throw notFound(text('orderMissing'));
    if (row.user_id !== user.id) throw forbidden(text('orderNotYours'));
    return row;
  };

  app.get('/api/settings/subscriptions', async () => ({ data: await payments.bundles() }));

  // The secret stays on the server: the setting is listed, with no value.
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
        { id: 3, name: 'paypal_secret', title: 'Secret', value: '' },
      ],
    }),
  );

  app.post('/api/checkout/start', { preHandler: app.authenticate }, async (request) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    const bundleId = reader.wholeNumber('subscription_id', { required: true });
    // The channel may be left out and then counts as web; when sent, it has to be one of the two.
    const channel = reader.has('channel') ? reader.oneOf('channel', ['web', 'app']) : 'web';
    // Field problems are collected while reading and raised here, so no value may be used before
    // this call.
    reader.check();
    const bundle = await payments.bundle(bundleId);
    if (bundle === undefined) throw invalid([text('bundleMissing')]);
    const started = await checkouts.start(user, bundle, channel);
    return {
      message: say(request, 'continueOnPaypal'),
      // The order's own price: the client reports the payment with it, not with a price it
      // may have kept from an older bundle list.
      data: { order_id: started.orderId, approve_url: started.approveUrl, amount: bundle.val },
    };
  });

  // Reads the stored row only. Unlike the pay report, it does not settle an order that is still
  // open.
  app.get<{ Params: { orderId: string } }>(
    '/api/checkout/state/:orderId',
    { preHandler: app.authenticate },
    async (request) =>
      answer(await ownOrder(currentUser(request), request.params.orderId), languageOf(request)),
  );

  // The pay report: how did my order end? Settles it with PayPal if nobody has yet; asking
  // again gives the same answer and never counts a payment twice.
  app.post('/api/user/pay', { preHandler: app.authenticate }, async (request) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    const amount = reader.wholeNumber('amount', { required: true });
    const bundleId = reader.wholeNumber('subscription_id', { required: true });
    const orderId = reader.text('order_id', { required: true, max: 64 });
    reader.check();
    // Ownership comes before the comparison below, so a stranger's order is refused as such and
    // not as a mismatch.
    const row = await ownOrder(user, orderId);
    // Both values must equal those stored with the order. An order for bundle 2 at 50, reported as
    // bundle 2 at 40, is refused before settle is called.
    if (row.bundle_id !== bundleId || row.amount !== amount)
      throw invalid([text('orderOtherBundle')]);
    // The answer is built from the row settle returns, since the one loaded above may hold the
    // status from before.
    return answer(await checkouts.settle(row), languageOf(request));
  });

  // The page's own URL carries the order token, so no referrer is sent on and no copy is cached.
  // The policy allows inline styles but no scripts, forms or framing.
  const page = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'; frame-ancestors 'none'",
      )
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);

  // The type is unknown because a repeated parameter arrives as an array: ?token=a&token=b gives
  // undefined here, and so the 404 page.
  const orderFromQuery = async (token: unknown): Promise<CheckoutRow | undefined> =>
    typeof token === 'string' && ORDER_ID.test(token) ? payments.checkout(token) : undefined;

  // PayPal sends the payer here after approval; the capture happens now, whether or not the
  // app ever hears of it.
  app.get<{ Querystring: { token?: string } }>('/api/checkout/return', async (request, reply) => {
    const row = await orderFromQuery(request.query.token);
    if (row === undefined) return page(reply, 404, checkoutPage('unknown'));
    try {
      const settled = await checkouts.settle(row);
      return page(reply, 200, checkoutPage(settled.status, settled));
    } catch (error) {
      // An HttpError becomes a page with its own status, drawn from the row as loaded because no
      // settled one exists. Other errors go on to Fastify.
      if (!(error instanceof HttpError)) throw error;
      return page(reply, error.statusCode, checkoutPage('unreachable', row));
    }
  });

  app.get<{ Querystring: { token?: string } }>('/api/checkout/cancel', async (request, reply) => {
    const row = await orderFromQuery(request.query.token);
    if (row === undefined) return page(reply, 404, checkoutPage('unknown'));
    // The page shows the status that cancel returns, not a fixed "cancelled".
    const after = await checkouts.cancel(row);
    return page(reply, 200, checkoutPage(after.status, after));
  });
  // Fastify waits for this call before it loads further plugins.
  done();
}

export default fp(paymentRoutes, {
  name: 'payment-routes',
  dependencies: ['db', 'auth', 'storage'],
  encapsulate: true,
});
