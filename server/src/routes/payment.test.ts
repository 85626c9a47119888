import { beforeAll, describe, expect, it } from 'vitest';
import {
  BASE,
  get,
  post,
  signedInUser,
  sharedHarness,
  startHarness,
  data,
  message,
  profileOf,
} from '../test_support/harness.js';

const h = sharedHarness({
  PAYPAL_CLIENT_ID: 'test-client',
  PAYPAL_SECRET: 'test-secret-value',
  SUPPORT_PHONE: '+20 100 000',
});
let token: string;
beforeAll(async () => {
  token = await signedInUser(h, 'payer@example.com');
});

const SANDBOX = '/paypal-sandbox';

async function sandboxToken(id = 'test-client', secret = 'test-secret-value') {
  return h.app.inject({
    method: 'POST',
    url: `${SANDBOX}/v1/oauth2/token`,
    headers: {
      authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: 'grant_type=client_credentials',
  });
}

function transaction(total: string, name = 'Family') {
  return {
    amount: {
      total,
      currency: 'USD',
      details: { subtotal: total, shipping: '0', shipping_discount: 0 },
    },
    description: 'The payment transaction description.',
    item_list: { items: [{ name, quantity: 1, price: total, currency: 'USD' }] },
  };
}

/** Runs a checkout the way the phone's component does; `execute` false stops after approval. */
async function checkout(total: string, execute = true): Promise<string> {
  const access = (await sandboxToken()).json<{ access_token: string }>().access_token;
  const auth = { authorization: `Bearer ${access}` };
  const created = await h.app.inject({
    method: 'POST',
    url: `${SANDBOX}/v1/payments/payment`,
    headers: auth,
    payload: {
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [transaction(total)],
      note_to_payer: 'Contact us for any questions on your order.',
      redirect_urls: {
        return_url: 'https://return.example.com/ok',
        cancel_url: 'https://cancel.example.com',
      },
    },
  });
  expect(created.statusCode).toBe(201);
  const payment = created.json<{
    id: string;
    state: string;
    links: { rel: string; href: string; method: string }[];
  }>();
  expect(payment.state).toBe('created');
  const approval = payment.links.find((link) => link.rel === 'approval_url');
  expect(approval).toMatchObject({
    method: 'REDIRECT',
    href: expect.stringMatching(`^${BASE}${SANDBOX}/checkoutnow\\?token=EC-`) as string,
  });
  const approvalPath = new URL(approval?.href ?? '');
  const page = await h.app.inject({
    method: 'GET',
    url: approvalPath.pathname + approvalPath.search,
  });
  expect(page.body).toContain(`${total} USD`);
  const approved = await h.app.inject({
    method: 'POST',
    url: `${SANDBOX}/checkoutnow/approve`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${approvalPath.searchParams.get('token')}`,
  });
  expect(approved.statusCode).toBe(302);
  const back = new URL(approved.headers.location as string);
  expect(back.origin + back.pathname).toBe('https://return.example.com/ok');
  expect(back.searchParams.get('paymentId')).toBe(payment.id);
  if (execute) {
    const executed = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v1/payments/payment/${payment.id}/execute`,
      headers: auth,
      payload: { payer_id: back.searchParams.get('PayerID') },
    });
    expect(executed.statusCode).toBe(200);
    expect(executed.json<{ state: string }>().state).toBe('approved');
  }
  return payment.id;
}

describe('bundles and payment settings', () => {
  it('lists the bundles with whole prices and periods', async () => {
    const answer = await get(h, '/api/settings/subscriptions');
    expect(answer.statusCode).toBe(200);
    const bundles = data<Record<string, unknown>[]>(answer);
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      expect(Object.keys(bundle).sort()).toEqual(['id', 'name', 'period', 'val']);
      expect(
        Number.isInteger(bundle.val) &&
          Number.isInteger(bundle.period) &&
          Number.isInteger(bundle.id),
      ).toBe(true);
    }
  });

  it('gives the signed-in user the support phone and the PayPal credentials from settings', async () => {
    const answer = await get(h, '/api/settings/payment', token);
    expect(data<unknown>(answer)).toEqual([
      { id: 1, name: 'support_phone', title: 'Support Phone Number', value: '+20 100 000' },
      { id: 2, name: 'paypal_client_id', title: 'Client ID', value: 'test-client' },
      { id: 3, name: 'paypal_secret', title: 'Secret', value: 'test-secret-value' },
    ]);
  });
});

describe('paying for a bundle', () => {
  it('refuses wrong stand-in credentials', async () => {
    const answer = await sandboxToken('test-client', 'wrong');
    expect(answer.statusCode).toBe(401);
    expect(answer.json<{ error: string }>().error).toBe('invalid_client');
  });

  it('marks the account paid for the bundle period after PayPal confirms the payment, once', async () => {
    const paymentId = await checkout('25');
    const paid = await post(
      h,
      '/api/user/pay',
      { amount: '25', subscription_id: 2, payment_id: paymentId },
      token,
    );
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toEqual({ message: expect.any(String) as string });
    const user = (await profileOf(h, token)).user;
    expect(user.paid_status).toBe(1);
    const years = (Date.parse(user.paid_end_date ?? '') - Date.now()) / (365.25 * 24 * 3600 * 1000);
    expect(years).toBeGreaterThan(2.95);
    expect(years).toBeLessThan(3.05);

    const again = await post(
      h,
      '/api/user/pay',
      { amount: '25', subscription_id: 2, payment_id: paymentId },
      token,
    );
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: expect.any(String) as string });
  });

  it('extends a running period instead of restarting it', async () => {
    const before = Date.parse((await profileOf(h, token)).user.paid_end_date ?? '');
    const paymentId = await checkout('10');
    expect(
      (
        await post(
          h,
          '/api/user/pay',
          { amount: '10', subscription_id: 1, payment_id: paymentId },
          token,
        )
      ).statusCode,
    ).toBe(200);
    const after = Date.parse((await profileOf(h, token)).user.paid_end_date ?? '');
    expect(Math.round((after - before) / (24 * 3600 * 1000))).toBeGreaterThanOrEqual(365);
  });

  it.each([
    [
      'an unknown bundle',
      async () => ({ amount: '10', subscription_id: 999, payment_id: await checkout('10') }),
      422,
    ],
    [
      'a non-numeric bundle id',
      async () => ({ amount: '10', subscription_id: 'gold', payment_id: await checkout('10') }),
      422,
    ],
    ['no payment id', () => Promise.resolve({ amount: '10', subscription_id: 1 }), 422],
    [
      'an amount that is not the price',
      async () => ({ amount: '5', subscription_id: 1, payment_id: await checkout('10') }),
      422,
    ],
    [
      'a payment for less than the price',
      async () => ({ amount: '25', subscription_id: 2, payment_id: await checkout('10') }),
      422,
    ],
    [
      'a payment approved but never executed',
      async () => ({ amount: '10', subscription_id: 1, payment_id: await checkout('10', false) }),
      422,
    ],
    [
      'a payment PayPal does not know',
      () => Promise.resolve({ amount: '10', subscription_id: 1, payment_id: 'PAYID-MADEUP' }),
      422,
    ],
  ])('refuses %s and leaves the paid period unchanged', async (_label, fields, status) => {
    const before = (await profileOf(h, token)).user.paid_end_date ?? '';
    const answer = await post(h, '/api/user/pay', await fields(), token);
    expect(answer.statusCode).toBe(status);
    expect(message(answer)).toEqual(expect.any(String));
    expect((await profileOf(h, token)).user.paid_end_date).toBe(before);
  });

  it('answers 502 when PayPal cannot be reached, and never logs the secret', async () => {
    // Nothing listens on the discard port: the connection is refused.
    const offline = await startHarness(
      {
        PAYPAL_API_BASE: 'http://127.0.0.1:9/v1',
        PAYPAL_SECRET: 'offline-secret-xyz',
        PAYPAL_CLIENT_ID: 'c',
      },
      { fetchImpl: fetch },
    );
    try {
      const user = await signedInUser(offline, 'x@example.com');
      const answer = await post(
        offline,
        '/api/user/pay',
        { amount: '10', subscription_id: 1, payment_id: 'PAYID-X' },
        user,
      );
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toEqual({ message: expect.any(String) as string });
      expect(offline.logLines.join('')).not.toContain('offline-secret-xyz');
    } finally {
      await offline.close();
    }
    expect(h.logLines.join('')).not.toContain('test-secret-value');
  });

  it('cancels back to the cancel address', async () => {
    const access = (await sandboxToken()).json<{ access_token: string }>().access_token;
    const created = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v1/payments/payment`,
      headers: { authorization: `Bearer ${access}` },
      payload: {
        intent: 'sale',
        payer: { payment_method: 'paypal' },
        transactions: [transaction('10')],
        redirect_urls: {
          return_url: 'https://r.example.com',
          cancel_url: 'https://c.example.com/x',
        },
      },
    });
    const href =
      created
        .json<{ links: { rel: string; href: string }[] }>()
        .links.find((l) => l.rel === 'approval_url')?.href ?? '';
    const cancelled = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/checkoutnow/cancel`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${new URL(href).searchParams.get('token')}`,
    });
    expect(cancelled.statusCode).toBe(302);
    expect(cancelled.headers.location).toMatch(/^https:\/\/c\.example\.com\/x\?token=EC-/);
  });

  it.each([
    ['POST', `${SANDBOX}/v1/payments/payment`],
    ['GET', `${SANDBOX}/v1/payments/payment/PAYID-MADEUP`],
    ['POST', `${SANDBOX}/v1/payments/payment/PAYID-MADEUP/execute`],
  ])('stand-in %s %s refuses a missing or unknown bearer token', async (method, url) => {
    for (const authorization of [undefined, 'Bearer not-issued', 'Basic abc']) {
      const answer = await h.app.inject({
        method: method as 'GET',
        url,
        headers: authorization ? { authorization } : {},
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(answer.statusCode, String(authorization)).toBe(401);
      expect(answer.json<{ name: string }>().name).toBe('AUTHENTICATION_FAILURE');
    }
  });

  it.each([
    ['GET', `${SANDBOX}/v1/payments/payment/PAYID-MADEUP`],
    ['POST', `${SANDBOX}/v1/payments/payment/PAYID-MADEUP/execute`],
  ])('stand-in %s %s answers 404 for a payment it does not know', async (method, url) => {
    const access = (await sandboxToken()).json<{ access_token: string }>().access_token;
    const answer = await h.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: `Bearer ${access}` },
      ...(method === 'POST' ? { payload: { payer_id: 'X' } } : {}),
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json<{ name: string }>().name).toBe('INVALID_RESOURCE_ID');
  });

  it('refuses a create without redirect addresses or with a bad amount', async () => {
    const access = (await sandboxToken()).json<{ access_token: string }>().access_token;
    const answer = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v1/payments/payment`,
      headers: { authorization: `Bearer ${access}` },
      payload: { intent: 'sale', transactions: [transaction('ten')] },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ name: string }>().name).toBe('VALIDATION_ERROR');
  });
});
