import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { timingSafeEqual } from 'node:crypto';
import { escapeHtml, page } from '../views/html.js';
import { paymentJson } from './payment_json.js';
import { SandboxStore } from './sandbox_store.js';

const TOKEN_LIFETIME = 32_400;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function paypalError(
  reply: FastifyReply,
  status: number,
  name: string,
  message: string,
  details?: object[],
) {
  return reply.code(status).send({
    name,
    message,
    debug_id: Math.random().toString(16).slice(2, 14),
    ...(details ? { details } : {}),
  });
}

function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Checks a transactions list the way PayPal's validation does for the members we rely on. */
function transactionProblems(transactions: unknown): object[] {
  if (!Array.isArray(transactions) || transactions.length === 0) {
    return [{ field: 'transactions', issue: 'At least one transaction is required' }];
  }
  const problems: object[] = [];
  transactions.forEach((transaction: unknown, index) => {
    const amount = (transaction as { amount?: { total?: unknown; currency?: unknown } } | null)
      ?.amount;
    if (typeof amount?.total !== 'string' || !/^\d{1,7}(\.\d{1,2})?$/.test(amount.total)) {
      problems.push({
        field: `transactions[${index}].amount.total`,
        issue: 'Currency amount must be non-negative number',
      });
    }
    if (typeof amount?.currency !== 'string' || !/^[A-Z]{3}$/.test(amount.currency)) {
      problems.push({
        field: `transactions[${index}].amount.currency`,
        issue: 'Currency code is invalid',
      });
    }
  });
  return problems;
}

function checkoutToken(body: unknown): string {
  const token = (body as Record<string, unknown> | null)?.token;
  return typeof token === 'string' ? token : '';
}

/** A local stand-in for PayPal's REST payments API v1 and its approval page. */
function sandboxRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const store = new SandboxStore();
  const siteBase = `${app.config.publicBaseUrl}/paypal-sandbox`;
  const { paypalClientId, paypalSecret } = app.config;

  // The payment routes want an issued token; the token route takes Basic, checkout pages none.
  const requireBearer = (request: FastifyRequest, reply: FastifyReply, next: () => void): void => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    if (match?.[1] !== undefined && store.tokenValid(match[1])) return next();
    void paypalError(
      reply,
      401,
      'AUTHENTICATION_FAILURE',
      'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
    );
  };
  const unknownPayment = (reply: FastifyReply) =>
    paypalError(reply, 404, 'INVALID_RESOURCE_ID', 'Requested resource ID was not found.');

  app.post('/v1/oauth2/token', (request, reply) => {
    const match = /^Basic\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const [id = '', secret = ''] = Buffer.from(match?.[1] ?? '', 'base64')
      .toString()
      .split(/:(.*)/s);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!sameText(id, paypalClientId) || !sameText(secret, paypalSecret)) {
      return reply
        .code(401)
        .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    if (body.grant_type !== 'client_credentials') {
      return reply
        .code(400)
        .send({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
    }
    return reply.send({
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: store.issueToken(TOKEN_LIFETIME),
      token_type: 'Bearer',
      app_id: 'APP-KINVALE-SANDBOX',
      expires_in: TOKEN_LIFETIME,
      nonce: `${new Date().toISOString()}${Math.random().toString(36).slice(2)}`,
    });
  });

  app.post('/v1/payments/payment', { preHandler: requireBearer }, (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const redirects = (body.redirect_urls ?? {}) as Record<string, unknown>;
    const problems = transactionProblems(body.transactions);
    const intent = typeof body.intent === 'string' ? body.intent : '';
    if (!['sale', 'authorize', 'order'].includes(intent))
      problems.push({ field: 'intent', issue: 'Must be sale, authorize or order' });
    if (!isWebUrl(redirects.return_url))
      problems.push({
        field: 'redirect_urls.return_url',
        issue: 'Required field missing or not a URL',
      });
    if (!isWebUrl(redirects.cancel_url))
      problems.push({
        field: 'redirect_urls.cancel_url',
        issue: 'Required field missing or not a URL',
      });
    if (problems.length > 0)
      return paypalError(reply, 400, 'VALIDATION_ERROR', 'Invalid request - see details', problems);
    const payment = store.create({
      intent,
      transactions: body.transactions as Record<string, unknown>[],
      noteToPayer: typeof body.note_to_payer === 'string' ? body.note_to_payer : undefined,
      returnUrl: redirects.return_url as string,
      cancelUrl: redirects.cancel_url as string,
    });
    return reply.code(201).send(paymentJson(payment, siteBase, siteBase));
  });

  app.get<{ Params: { id: string } }>(
    '/v1/payments/payment/:id',
    { preHandler: requireBearer },
    (request, reply) => {
      const payment = store.get(request.params.id);
      if (payment === undefined) return unknownPayment(reply);
      return reply.send(paymentJson(payment, siteBase, siteBase));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/v1/payments/payment/:id/execute',
    { preHandler: requireBearer },
    (request, reply) => {
      const payment = store.get(request.params.id);
      if (payment === undefined) return unknownPayment(reply);
      const payerId = ((request.body ?? {}) as Record<string, unknown>).payer_id;
      if (payment.state === 'approved')
        return paypalError(
          reply,
          400,
          'PAYMENT_ALREADY_DONE',
          'Payment has been done already for this cart.',
        );
      if (!payment.approved || typeof payerId !== 'string' || payerId !== payment.payerId) {
        return paypalError(
          reply,
          400,
          'PAYMENT_NOT_APPROVED_FOR_EXECUTION',
          'Payer has not approved payment',
        );
      }
      store.execute(payment);
      return reply.send(paymentJson(payment, siteBase, siteBase));
    },
  );

  app.get<{ Querystring: { token?: string } }>('/checkoutnow', (request, reply) => {
    const payment = store.byToken(request.query.token ?? '');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (payment === undefined || payment.state !== 'created') {
      return reply
        .code(404)
        .type('text/html')
        .send(page('PayPal Sandbox', '<h1>This checkout has ended or does not exist.</h1>'));
    }
    const first = payment.transactions[0] as {
      amount?: { total?: string; currency?: string };
      item_list?: { items?: { name?: string }[] };
    };
    const items = (first.item_list?.items ?? [])
      .map((item) => `<li>${escapeHtml(item.name ?? '')}</li>`)
      .join('');
    const token = escapeHtml(payment.ecToken);
    return reply.type('text/html').send(
      page(
        'PayPal Sandbox - approve payment',
        `<h1>PayPal Sandbox</h1>
<p>This is a local stand-in for PayPal. No money moves.</p>
<p>Amount: <strong>${escapeHtml(first.amount?.total ?? '')} ${escapeHtml(first.amount?.currency ?? '')}</strong></p>
<ul>${items}</ul>
${payment.noteToPayer ? `<p>${escapeHtml(payment.noteToPayer)}</p>` : ''}
<form method="post" action="${siteBase}/checkoutnow/approve"><input type="hidden" name="token" value="${token}"><button class="primary" id="approve" type="submit">Approve payment</button></form>
<p></p>
<form method="post" action="${siteBase}/checkoutnow/cancel"><input type="hidden" name="token" value="${token}"><button class="plain" id="cancel" type="submit">Cancel and return</button></form>`,
      ),
    );
  });

  app.post('/checkoutnow/approve', (request, reply) => {
    const payment = store.byToken(checkoutToken(request.body));
    if (payment === undefined || payment.state !== 'created')
      return reply.code(404).type('text/plain').send('Unknown checkout');
    store.approve(payment);
    const target = new URL(payment.returnUrl);
    target.searchParams.set('paymentId', payment.id);
    target.searchParams.set('token', payment.ecToken);
    target.searchParams.set('PayerID', payment.payerId ?? '');
    return reply.redirect(target.toString(), 302);
  });

  app.post('/checkoutnow/cancel', (request, reply) => {
    const payment = store.byToken(checkoutToken(request.body));
    if (payment === undefined) return reply.code(404).type('text/plain').send('Unknown checkout');
    const target = new URL(payment.cancelUrl);
    target.searchParams.set('token', payment.ecToken);
    return reply.redirect(target.toString(), 302);
  });
  done();
}

export default fp(sandboxRoutes, { name: 'paypal-sandbox', encapsulate: true });
