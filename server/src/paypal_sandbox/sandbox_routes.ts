/*
 * Serves a token endpoint, order creation, lookup and capture for API clients, and an approval
 * page for the payer, all over one SandboxStore. A client first trades its Basic credentials for a
 * bearer token, which the order routes check before their handlers run. It then creates an order
 * and sends the payer to the approval page, whose form posts back here and redirects to the
 * order's own return address. Only after that does a capture succeed. Order state lives in the
 * database, so handlers read it again after changing it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { timingSafeEqual } from 'node:crypto';
import { escapeHtml, page } from '../views/html.js';
import { SandboxStore, type SandboxOrder } from './sandbox_store.js';

/**
 * In seconds, nine hours. The store turns it into milliseconds, and the same number goes to the
 * client as expires_in, so both sides agree on when a token ends.
 */
const TOKEN_LIFETIME = 32_400;

/**
 * Compares two texts without letting the time taken show where they first differ.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when the buffers differ in length, so the length test must come first.
  // Lengths are in bytes, not characters.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * One entry in the details of an error answer. A field is given only when the problem can be
 * pinned to a place in the request body, written as a path such as /purchase_units/0/amount/value.
 */
interface Issue {
  field?: string;
  issue: string;
  description: string;
}

/**
 * Keyed by HTTP status. paypalError accepts just these three, so a new status needs an entry here
 * and a wider parameter type there.
 */
const ERRORS: Record<number, { name: string; message: string }> = {
  400: {
    name: 'INVALID_REQUEST',
    message: 'Request is not well-formed, syntactically incorrect, or violates schema.',
  },
  404: { name: 'RESOURCE_NOT_FOUND', message: 'The specified resource does not exist.' },
  422: {
    name: 'UNPROCESSABLE_ENTITY',
    message:
      'The requested action could not be performed, semantically incorrect, or failed business validation.',
  },
};

/**
 * Sends the shared name and message for the status, plus the details. A detail with a field gains
 * location 'body'; one about the order itself, such as ORDER_NOT_APPROVED, goes out without it.
 */
function paypalError(reply: FastifyReply, status: 400 | 404 | 422, details: Issue[]) {
  return reply.code(status).send({
    ...ERRORS[status],
    debug_id: Math.random().toString(16).slice(2, 14),
    details: details.map((d) => ({ ...d, ...(d.field ? { location: 'body' } : {}) })),
  });
}

/**
 * Up to ten digits, then optionally a point with one or two decimals: 12, 12.5 and 12.50 pass,
 * while 12., .5, -1 and 1.234 do not.
 */
const MONEY = /^\d{1,10}(\.\d{1,2})?$/;

/**
 * Turns null, arrays and plain values into an empty object, so that handlers can read properties
 * of unchecked JSON without throwing. A missing property then fails its own check further on.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Reads the token posted by the approval page's forms; a missing or non-text one becomes an empty
 * string, so the store is still asked with a string.
 */
function checkoutToken(body: unknown): string {
  const token = record(body).token;
  return typeof token === 'string' ? token : '';
}

/**
 * A local stand-in for PayPal's Orders API (v2) and its approval page, behaving like PayPal
 * where a client could come to depend on it: no CORS for browsers, an approval page that
 * refuses to be framed, tokens that expire, one capture per order.
 */
function sandboxRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const store = new SandboxStore(app.db);
  // The routes below are declared without this path, so the links and form targets built from it
  // work only when the plugin is served under /paypal-sandbox.
  const siteBase = `${app.config.publicBaseUrl}/paypal-sandbox`;
  const { paypalClientId, paypalSecret } = app.config;
  const ownOrigin = new URL(app.config.publicBaseUrl).origin;

  // Payers are only ever sent back into the back end that made the order: no open redirect.
  const isOwnAddress = (value: unknown): value is string => {
    if (typeof value !== 'string') return false;
    // new URL throws on relative or malformed text, and that counts as a foreign address rather
    // than a server error.
    try {
      const url = new URL(value);
      // The prefix test runs on the parsed href, in which dot segments are already resolved. The
      // closing slash matters: with a base path of /app, /app/done passes but /apple does not.
      return url.origin === ownOrigin && url.href.startsWith(`${app.config.publicBaseUrl}/`);
    } catch {
      return false;
    }
  };

  // Writes a stored order as the v2 API does. The payer and the links depend on how far the order
  // has come, so callers must pass a freshly read order after any change.
  const orderJson = (order: SandboxOrder) => {
    const self = `${siteBase}/v2/checkout/orders/${order.id}`;
    // The payer id is null until approval, and until then both payer and payment_source are left
    // out of the answer.
    const payer =
      order.payerId === null
        ? undefined
        : {
            name: { given_name: 'Sandbox', surname: 'Buyer' },
            email_address: 'sandbox-buyer@example.com',
            payer_id: order.payerId,
            address: { country_code: 'US' },
          };
    const links: { href: string; rel: string; method: string }[] = [
      { href: self, rel: 'self', method: 'GET' },
    ];
    const approve = `${siteBase}/checkoutnow?token=${order.id}`;
    // The approval link has two names: orders created with a payment_source start as
    // PAYER_ACTION_REQUIRED and get payer-action, the others start as CREATED and get approve.
    // Approved and completed orders get neither.
    if (order.status === 'PAYER_ACTION_REQUIRED')
      links.push({ href: approve, rel: 'payer-action', method: 'GET' });
    if (order.status === 'CREATED') links.push({ href: approve, rel: 'approve', method: 'GET' });
    if (order.status === 'CREATED' || order.status === 'APPROVED') {
      links.push({ href: self, rel: 'update', method: 'PATCH' });
      links.push({ href: `${self}/capture`, rel: 'capture', method: 'POST' });
    }
    // An order holds a single capture id, so the capture is listed under the first purchase unit,
    // with that unit's amount, and only once the order is COMPLETED.
    return {
      id: order.id,
      intent: order.intent,
      status: order.status,
      ...(payer
        ? {
            payment_source: {
              paypal: {
                email_address: payer.email_address,
                account_id: payer.payer_id,
                name: payer.name,
              },
            },
          }
        : {}),
      purchase_units: order.purchaseUnits.map((unit, index) => ({
        ...unit,
        payee: { email_address: 'merchant@kinvale.example', merchant_id: 'KINVALESANDBOX' },
        ...(order.status === 'COMPLETED' && index === 0
          ? {
              payments: {
                captures: [
                  {
                    id: order.captureId,
                    status: 'COMPLETED',
                    amount: unit.amount,
                    final_capture: true,
                    seller_protection: { status: 'ELIGIBLE' },
                    create_time: order.updateTime,
                    update_time: order.updateTime,
                  },
                ],
              },
            }
          : {}),
      })),
      ...(payer ? { payer } : {}),
      create_time: order.createTime,
      update_time: order.updateTime,
      links,
    };
  };

  // The API routes want an issued, unexpired token; the token route takes Basic, pages none.
  const requireBearer = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // A missing header is read as empty text, which cannot match and so ends in the 401 below.
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    // Returning without a reply lets Fastify go on to the route handler; once the 401 has been
    // sent, the handler is skipped.
    if (match?.[1] !== undefined && (await store.tokenValid(match[1]))) return;
    await reply.code(401).send({
      name: 'AUTHENTICATION_FAILURE',
      message:
        'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
      debug_id: Math.random().toString(16).slice(2, 14),
    });
  };
  const unknownOrder = (reply: FastifyReply) =>
    paypalError(reply, 404, [
      {
        issue: 'INVALID_RESOURCE_ID',
        description:
          'Specified resource ID does not exist. Please check the resource ID and try again.',
      },
    ]);

  app.post('/v1/oauth2/token', async (request, reply) => {
    const match = /^Basic\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    // Splits at the first colon only, since the group captures all that follows: id:a:b gives id
    // and a:b, so a secret may itself contain colons.
    const [id = '', secret = ''] = Buffer.from(match?.[1] ?? '', 'base64')
      .toString()
      .split(/:(.*)/s);
    if (!sameText(id, paypalClientId) || !sameText(secret, paypalSecret)) {
      return reply
        .code(401)
        .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    // Checked after the credentials, so a client with wrong ones gets the 401 whatever grant it
    // asked for.
    if (record(request.body).grant_type !== 'client_credentials') {
      return reply
        .code(400)
        .send({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
    }
    return reply.send({
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: await store.issueToken(TOKEN_LIFETIME),
      token_type: 'Bearer',
      app_id: 'APP-KINVALE-SANDBOX',
      expires_in: TOKEN_LIFETIME,
      nonce: `${new Date().toISOString()}${Math.random().toString(36).slice(2)}`,
    });
  });

  app.post('/v2/checkout/orders', { preHandler: requireBearer }, async (request, reply) => {
    const body = record(request.body);
    // A client may repeat a create call with the same request id, for instance after a lost
    // answer, and gets the first order back instead of a second one.
    const requestId = request.headers['paypal-request-id'];
    if (typeof requestId === 'string' && requestId !== '') {
      // This lookup comes before validation: a repeat is answered with 200 and the stored order,
      // even if its body differs from the first. A new order is answered with 201.
      const earlier = await store.byRequestId(requestId);
      if (earlier !== undefined) return reply.code(200).send(orderJson(earlier));
    }
    const problems: Issue[] = [];
    // AUTHORIZE is accepted here, but the capture route refuses such an order with a 422.
    if (body.intent !== 'CAPTURE' && body.intent !== 'AUTHORIZE') {
      problems.push({
        field: '/intent',
        issue: 'INVALID_PARAMETER_VALUE',
        description: 'The value of a field is invalid.',
      });
    }
    // An entry that is not an object becomes an empty one and is reported below for its missing
    // amount instead of throwing.
    const units = Array.isArray(body.purchase_units) ? body.purchase_units.map(record) : [];
    if (units.length === 0) {
      problems.push({
        field: '/purchase_units',
        issue: 'MISSING_REQUIRED_PARAMETER',
        description: 'A required field / parameter is missing.',
      });
    }
    units.forEach((unit, index) => {
      const amount = record(unit.amount);
      // Tests the form only, three capital letters, without a list of known currencies: usd and US
      // fail, while XYZ passes.
      if (typeof amount.currency_code !== 'string' || !/^[A-Z]{3}$/.test(amount.currency_code))
        problems.push({
          field: `/purchase_units/${index}/amount/currency_code`,
          issue: 'INVALID_CURRENCY_CODE',
          description: 'Currency code is invalid or is not currently supported.',
        });
      // The value must be text: the JSON number 10 is refused, the string "10" is accepted.
      if (typeof amount.value !== 'string' || !MONEY.test(amount.value))
        problems.push({
          field: `/purchase_units/${index}/amount/value`,
          issue: 'INVALID_PARAMETER_SYNTAX',
          description: 'The value of a field does not conform to the expected format.',
        });
    });
    const paypalSource = record(record(body.payment_source).paypal);
    // The return addresses sit in one of two places, and the mere presence of payment_source
    // decides which. A null payment_source counts as present, so application_context is then
    // ignored and both addresses are reported as invalid.
    const context =
      body.payment_source === undefined
        ? record(body.application_context)
        : record(paypalSource.experience_context);
    // Follows the same choice as context, so that an error names the place where the address was
    // looked for.
    const contextPath =
      body.payment_source === undefined
        ? '/application_context'
        : '/payment_source/paypal/experience_context';
    // Both addresses are required, since an absent one is not a string and fails the same test.
    for (const key of ['return_url', 'cancel_url'] as const) {
      if (!isOwnAddress(context[key])) {
        problems.push({
          field: `${contextPath}/${key}`,
          issue: 'INVALID_PARAMETER_VALUE',
          description: 'The address must lead back to this merchant’s own site.',
        });
      }
    }
    // Problems are collected so that the client sees them all in one answer. The casts of intent
    // and both addresses below rely on this return.
    if (problems.length > 0) return paypalError(reply, 400, problems);
    // Only the reference, amount and description of each unit are kept; other keys are dropped.
    // The starting status also settles which name the approval link gets in orderJson.
    const order = await store.create({
      requestId: typeof requestId === 'string' && requestId !== '' ? requestId : undefined,
      status: body.payment_source === undefined ? 'CREATED' : 'PAYER_ACTION_REQUIRED',
      intent: body.intent as string,
      purchaseUnits: units.map((unit) => ({
        reference_id: typeof unit.reference_id === 'string' ? unit.reference_id : 'default',
        amount: unit.amount,
        ...(typeof unit.description === 'string' ? { description: unit.description } : {}),
      })),
      returnUrl: context.return_url as string,
      cancelUrl: context.cancel_url as string,
    });
    return reply.code(201).send(orderJson(order));
  });

  app.get<{ Params: { id: string } }>(
    '/v2/checkout/orders/:id',
    { preHandler: requireBearer },
    async (request, reply) => {
      const order = await store.get(request.params.id);
      if (order === undefined) return unknownOrder(reply);
      return reply.send(orderJson(order));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/v2/checkout/orders/:id/capture',
    { preHandler: requireBearer },
    async (request, reply) => {
      const order = await store.get(request.params.id);
      if (order === undefined) return unknownOrder(reply);
      // Tested before the status, so an AUTHORIZE order gets this answer whether or not it has
      // been approved.
      if (order.intent !== 'CAPTURE') {
        return paypalError(reply, 422, [
          {
            issue: 'ACTION_DOES_NOT_MATCH_INTENT',
            description: 'Order was created with an intent to AUTHORIZE; it cannot be captured.',
          },
        ]);
      }
      if (order.status === 'COMPLETED') {
        return paypalError(reply, 422, [
          {
            issue: 'ORDER_ALREADY_CAPTURED',
            description:
              "Order already captured. If 'intent=CAPTURE' only one capture per order is allowed.",
          },
        ]);
      }
      // The order read above may be out of date by now, so the store's conditional update decides.
      // If two captures arrive together, one gets true; the other gets false, and the fresh read
      // then tells "already captured" from "not approved".
      if (!(await store.capture(order))) {
        const now = await store.get(order.id);
        return paypalError(reply, 422, [
          now?.status === 'COMPLETED'
            ? {
                issue: 'ORDER_ALREADY_CAPTURED',
                description: 'Order already captured.',
              }
            : {
                issue: 'ORDER_NOT_APPROVED',
                description:
                  'Payer has not yet approved the Order for payment. Please redirect the payer to the rel:approve url.',
              },
        ]);
      }
      // Reads the order again because the copy in hand still has the old status and no capture id.
      return reply.code(201).send(orderJson((await store.get(order.id)) as SandboxOrder));
    },
  );

  // Sends every approval page with the same headers. Two of them forbid framing, and form-action
  // names the public origin besides 'self', because the forms post to addresses built from
  // publicBaseUrl even if the page was opened under another host.
  const html = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .header('X-Frame-Options', 'DENY')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${ownOrigin}; frame-ancestors 'none'`,
      )
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(title, body));

  // Narrows the type as well, so callers need no separate undefined check. An order already
  // approved or completed does not qualify, so submitting the approval form a second time gives a
  // 404.
  const approvable = (order: SandboxOrder | undefined): order is SandboxOrder =>
    order !== undefined && (order.status === 'PAYER_ACTION_REQUIRED' || order.status === 'CREATED');

  app.get<{ Querystring: { token?: string } }>('/checkoutnow', async (request, reply) => {
    const order = await store.get(request.query.token ?? '');
    if (!approvable(order)) {
      return html(
        reply,
        404,
        'PayPal Sandbox',
        '<h1>This checkout has ended or does not exist.</h1>',
      );
    }
    // The page shows the first purchase unit's amount and description.
    const unit = order.purchaseUnits[0] ?? {};
    const amount = record(unit.amount);
    const token = escapeHtml(order.id);
    return html(
      reply,
      200,
      'PayPal Sandbox - approve payment',
      `<h1>PayPal Sandbox</h1>
<p>This is a local stand-in for PayPal. No money moves.</p>
<p>Amount: <strong>${escapeHtml(amount.value ?? '')} ${escapeHtml(amount.currency_code ?? '')}</strong></p>
${typeof unit.description === 'string' ? `<p>${escapeHtml(unit.description)}</p>` : ''}
<form method="post" action="${siteBase}/checkoutnow/approve"><input type="hidden" name="token" value="${token}"><button class="primary" id="approve" type="submit">Approve payment</button></form>
<p></p>
<form method="post" action="${siteBase}/checkoutnow/cancel"><input type="hidden" name="token" value="${token}"><button class="plain" id="cancel" type="submit">Cancel and return</button></form>`,
    );
  });

  app.post('/checkoutnow/approve', async (request, reply) => {
    const order = await store.get(checkoutToken(request.body));
    if (!approvable(order)) return reply.code(404).type('text/plain').send('Unknown checkout');
    const approved = await store.approve(order);
    // Built from the order as stored after approval, since the earlier copy has no payer id yet.
    // Setting parameters on a parsed URL keeps an existing query: ?cart=5 becomes
    // ?cart=5&token=…&PayerID=….
    const target = new URL(approved.returnUrl);
    target.searchParams.set('token', approved.id);
    target.searchParams.set('PayerID', approved.payerId ?? '');
    return reply.redirect(target.toString(), 302);
  });

  app.post('/checkoutnow/cancel', async (request, reply) => {
    // Cancelling takes an order in any status and changes nothing in the store; it only sends the
    // payer back. An order still waiting for approval can therefore be approved later.
    const order = await store.get(checkoutToken(request.body));
    if (order === undefined) return reply.code(404).type('text/plain').send('Unknown checkout');
    const target = new URL(order.cancelUrl);
    target.searchParams.set('token', order.id);
    return reply.redirect(target.toString(), 302);
  });
  // Fastify waits for this call before it goes on loading, so it comes after the routes are
  // declared.
  done();
}

/**
 * The wrapper supplies the name and the check that db is registered first, while encapsulate keeps
 * this plugin's scope to itself, which fp would otherwise open to its parent.
 */
export default fp(sandboxRoutes, {
  name: 'paypal-sandbox',
  dependencies: ['db'],
  encapsulate: true,
});
