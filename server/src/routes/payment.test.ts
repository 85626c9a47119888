/*
 * Tests the way from starting a checkout to a paid account, first against the PayPal sandbox that
 * the app serves itself, then against a fake fetch for wrong amounts and lost connections. The
 * helpers follow the payer: start opens an order, onPaypal presses a button on the approval page,
 * land opens the page PayPal sends them back to, and report asks for the outcome as the client
 * does. Most tests share one app and database, so they sign up their own accounts, and a few
 * depend on what earlier tests left behind.
 */
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import {
  BASE,
  get,
  post,
  signedInUser,
  sharedHarness,
  startHarness,
  data,
  profileOf,
  type Harness,
} from '../test_support/harness.js';
import { testDatabaseEnv } from '../test_support/test_database.js';

/**
 * One value serves as the configured secret, as the password for the sandbox and as the text the
 * leak check searches for.
 */
const SECRET = 'test-secret-value';
const h = sharedHarness({
  PAYPAL_CLIENT_ID: 'test-client',
  PAYPAL_SECRET: SECRET,
  SUPPORT_PHONE: '+20 100 000',
});

const SANDBOX = '/paypal-sandbox';
/**
 * The 365.25 days average out leap years, so a period of whole calendar years comes out close to a
 * whole number.
 */
const YEAR_MS = 365.25 * 24 * 3600 * 1000;

interface Started {
  order_id: string;
  approve_url: string;
  amount: number;
}

/**
 * paid_end_date is null while an unpaid account's order is pending, and holds the account's end
 * date once the order is paid.
 */
interface Settled {
  order_id: string;
  subscription_id: number;
  status: 'pending' | 'paid' | 'cancelled' | 'failed';
  paid_end_date: string | null;
}

/** Every answer a test saw, so that one check can look for the secret in all of them. */
const seen: string[] = [];
/**
 * Keeps the headers as well as the body, since a redirect carries its address in a header. The
 * answer is handed back unchanged, so a call can be wrapped where it stands.
 */
function keep(answer: LightMyRequestResponse): LightMyRequestResponse {
  seen.push(JSON.stringify(answer.headers), answer.body);
  return answer;
}

/**
 * Turns an absolute link into the path and query that inject needs, so that the token in the query
 * survives.
 */
const pathOf = (href: string) => {
  const url = new URL(href);
  return url.pathname + url.search;
};

/**
 * The body is passed as the assertion message, so a refused start shows the server's reason and
 * not just a status.
 */
async function start(app: Harness, token: string, bundleId: number, channel = 'web') {
  const answer = keep(
    await post(app, '/api/checkout/start', { subscription_id: bundleId, channel }, token),
  );
  expect(answer.statusCode, answer.body).toBe(200);
  return data<Started>(answer);
}

/** The payer on PayPal's page: approves or cancels, and PayPal sends them back to us. */
async function onPaypal(app: Harness, started: Started, button: 'approve' | 'cancel') {
  // Opens the approval page before pressing the button, as a browser would, so a broken page fails
  // here.
  const form = keep(await app.app.inject({ method: 'GET', url: pathOf(started.approve_url) }));
  expect(form.statusCode).toBe(200);
  const back = keep(
    await app.app.inject({
      method: 'POST',
      url: `${SANDBOX}/checkoutnow/${button}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${started.order_id}`,
    }),
  );
  // The redirect is not followed. The caller gets its address and decides whether the payer ever
  // arrives there.
  expect(back.statusCode).toBe(302);
  return back.headers.location as string;
}

/**
 * For an approved order this page load is what triggers the capture; the approval alone leaves the
 * account unpaid.
 */
async function land(app: Harness, location: string) {
  return keep(await app.app.inject({ method: 'GET', url: pathOf(location) }));
}

/**
 * Takes the fields as they come, so a test can also report a wrong bundle, price or order id.
 */
async function report(app: Harness, token: string, fields: Record<string, string | number>) {
  return keep(await post(app, '/api/user/pay', fields, token));
}

/**
 * The bundle and amount are sent beside the order id because the server compares them with the
 * order and answers 422 when they differ.
 */
const payFields = (started: Started, bundleId: number, amount: number) => ({
  amount: String(amount),
  subscription_id: bundleId,
  order_id: started.order_id,
});

/**
 * Counts the payments of all accounts. On the shared app a test should compare the count before
 * and after, unless it knows that nobody has paid yet.
 */
async function paidRows(app: Harness): Promise<number> {
  return (await app.app.db.selectFrom('payments').select('id').execute()).length;
}

/**
 * Signs in to the sandbox with the client id and secret as Basic credentials, so that tests can
 * call its order API directly, past the back end.
 */
async function sandboxToken(app: Harness) {
  const answer = await app.app.inject({
    method: 'POST',
    url: `${SANDBOX}/v1/oauth2/token`,
    headers: {
      authorization: `Basic ${Buffer.from(`test-client:${SECRET}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: 'grant_type=client_credentials',
  });
  return answer.json<{ access_token: string; expires_in: number }>();
}

describe('bundles and payment settings', () => {
  it('lists the bundles with whole prices and periods', async () => {
    const answer = await get(h, '/api/settings/subscriptions');
    const bundles = data<Record<string, unknown>[]>(answer);
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      // The exact list of keys makes the test fail when a field is added as well as when one is
      // lost.
      expect(Object.keys(bundle).sort()).toEqual(['id', 'name', 'period', 'val']);
      // Number.isInteger is false for text too, so a price sent as "25" would fail just like 25.5.
      expect([bundle.id, bundle.val, bundle.period].every(Number.isInteger)).toBe(true);
    }
  });

  it('lists the three settings, the secret with no value', async () => {
    const token = await signedInUser(h, 'settings@example.com');
    const answer = keep(await get(h, '/api/settings/payment', token));
    expect(data<unknown>(answer)).toEqual([
      { id: 1, name: 'support_phone', title: 'Support Phone Number', value: '+20 100 000' },
      { id: 2, name: 'paypal_client_id', title: 'Client ID', value: 'test-client' },
      { id: 3, name: 'paypal_secret', title: 'Secret', value: '' },
    ]);
  });
});

describe('a checkout through PayPal', () => {
  // This account is shared: the first test below pays for it, the second extends that period, and
  // the refused starts use its token.
  let token: string;
  beforeAll(async () => {
    token = await signedInUser(h, 'payer@example.com');
  });

  it('create, approve, capture: the account is paid for the bundle period, counted once', async () => {
    // Bundle 2 is the one called Family: a price of 25 for three years, as the checks further down
    // expect.
    const started = await start(h, token, 2);
    expect(started.approve_url).toBe(`${BASE}${SANDBOX}/checkoutnow?token=${started.order_id}`);
    expect(started.amount).toBe(25);
    const location = await onPaypal(h, started, 'approve');
    expect(location).toMatch(
      new RegExp(`^${BASE}/api/checkout/return\\?token=${started.order_id}&PayerID=\\w+$`),
    );
    const page = await land(h, location);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('You can go back to the app.');
    expect(page.body).toContain('يمكنك العودة إلى التطبيق.');
    expect(page.body).toContain('Payment received');
    expect(page.headers['x-frame-options']).toBe('DENY');
    // This checkout was started for the web channel, so its page must not try to open the phone
    // app.
    expect(page.body).not.toContain('kinvale://');

    const user = (await profileOf(h, token)).user;
    // Already paid at this point, before the client has reported anything: loading the return page
    // captured the order.
    expect(user.paid_status).toBe(1);
    // Three calendar years are 1095 or 1096 days, which gives about 2.998 or 3.001 here. Both lie
    // within the limits below.
    const years = (Date.parse(user.paid_end_date ?? '') - Date.now()) / YEAR_MS;
    expect(years).toBeGreaterThan(2.99);
    expect(years).toBeLessThan(3.01);

    // The client asks, and asks again: the same answer, one payment.
    for (let i = 0; i < 2; i++) {
      // Reporting an order that is already captured must give back the same end date. A second
      // count would move it by three more years.
      const answer = await report(h, token, payFields(started, 2, 25));
      expect(answer.statusCode).toBe(200);
      expect(data<Settled>(answer)).toEqual({
        order_id: started.order_id,
        subscription_id: 2,
        status: 'paid',
        paid_end_date: user.paid_end_date,
      });
      expect(answer.json<{ message: string }>().message).toContain('Family');
    }
    const state = keep(await get(h, `/api/checkout/state/${started.order_id}`, token));
    expect(data<Settled>(state).status).toBe('paid');
    // The count covers the whole table, so it is 1 only as long as no earlier test on this app has
    // paid.
    expect(await paidRows(h)).toBe(1);
  });

  it('a second approval extends a running period instead of restarting it', async () => {
    // Needs the period paid for in the test above. Without it the date is NaN and the comparison
    // at the end fails.
    const before = Date.parse((await profileOf(h, token)).user.paid_end_date ?? '');
    const started = await start(h, token, 1);
    await land(h, await onPaypal(h, started, 'approve'));
    const after = Date.parse((await profileOf(h, token)).user.paid_end_date ?? '');
    // Bundle 1 adds a year. If the period restarted today, the end would move from three years
    // ahead to one, a difference of about -730 days.
    expect(Math.round((after - before) / (24 * 3600 * 1000))).toBeGreaterThanOrEqual(365);
  });

  it('an approval whose return page never loaded is captured when the client asks', async () => {
    const other = await signedInUser(h, 'closed-early@example.com');
    const started = await start(h, other, 1, 'app');
    // The returned address is dropped on purpose: the payer approved but never came back.
    await onPaypal(h, started, 'approve');
    // Shows that the approval alone has not paid, so the capture must come from the report that
    // follows.
    expect((await profileOf(h, other)).user.paid_status).toBe(0);
    const answer = await report(h, other, payFields(started, 1, 10));
    expect(data<Settled>(answer).status).toBe('paid');
    expect((await profileOf(h, other)).user.paid_status).toBe(1);
  });

  it('a phone checkout ends on a page with a link back into the app', async () => {
    const other = await signedInUser(h, 'phone@example.com');
    const started = await start(h, other, 1, 'app');
    const page = await land(h, await onPaypal(h, started, 'approve'));
    // The order id travels in the link, so the app knows which checkout to ask about when it
    // opens.
    expect(page.body).toContain(`href="kinvale://checkout?order_id=${started.order_id}"`);
  });

  it('cancel on PayPal: a cancel page, the order cancelled, the account unpaid', async () => {
    const other = await signedInUser(h, 'canceller@example.com');
    const started = await start(h, other, 3);
    const location = await onPaypal(h, started, 'cancel');
    expect(location).toBe(`${BASE}/api/checkout/cancel?token=${started.order_id}`);
    const page = await land(h, location);
    expect(page.body).toContain('The payment was cancelled.');
    expect(page.body).toContain('تم إلغاء عملية الدفع.');
    // The client's report gets the cancelled state as a normal answer, and must not turn the order
    // back into a pending one.
    const answer = await report(h, other, payFields(started, 3, 60));
    expect(data<Settled>(answer).status).toBe('cancelled');
    expect((await profileOf(h, other)).user.paid_status).toBe(0);
  });

  it('a window closed without paying leaves the order pending and the account unpaid', async () => {
    const other = await signedInUser(h, 'wanderer@example.com');
    const started = await start(h, other, 1);
    // Nothing was approved, so there is nothing to capture. The answer is still 200, because
    // pending is a valid state to report and not an error.
    const answer = await report(h, other, payFields(started, 1, 10));
    expect(answer.statusCode).toBe(200);
    expect(data<Settled>(answer)).toMatchObject({ status: 'pending', paid_end_date: null });
    expect((await profileOf(h, other)).user.paid_status).toBe(0);
  });

  it('captures an order once: PayPal refuses a second capture, a second return changes nothing', async () => {
    const other = await signedInUser(h, 'twice@example.com');
    const started = await start(h, other, 1);
    const location = await onPaypal(h, started, 'approve');
    await land(h, location);
    // The end date and the row count are noted after the first capture. A repeated one that
    // counted would change both.
    const end = (await profileOf(h, other)).user.paid_end_date;
    const rows = await paidRows(h);

    const access = (await sandboxToken(h)).access_token;
    // Goes straight to the sandbox, because the refusal has to come from the PayPal side and not
    // from the back end's own bookkeeping.
    const again = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v2/checkout/orders/${started.order_id}/capture`,
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      payload: {},
    });
    expect(again.statusCode).toBe(422);
    expect(again.json()).toMatchObject({
      name: 'UNPROCESSABLE_ENTITY',
      details: [{ issue: 'ORDER_ALREADY_CAPTURED' }],
    });
    // The same return address again, as when the payer reloads the page: it still answers 200, but
    // adds no time and no payment.
    expect((await land(h, location)).statusCode).toBe(200);
    expect((await profileOf(h, other)).user.paid_end_date).toBe(end);
    expect(await paidRows(h)).toBe(rows);
  });

  it("refuses another account's claim on an order, and orders it does not know", async () => {
    const owner = await signedInUser(h, 'owner@example.com');
    const thief = await signedInUser(h, 'thief@example.com');
    const started = await start(h, owner, 2);
    // The order is approved but not captured, so a claim that got through would find money to
    // take. That gives the unpaid checks below their meaning.
    await onPaypal(h, started, 'approve');

    const claim = await report(h, thief, payFields(started, 2, 25));
    expect(claim.statusCode).toBe(403);
    expect(claim.json()).toEqual({ message: expect.any(String) as string });
    expect((await get(h, `/api/checkout/state/${started.order_id}`, thief)).statusCode).toBe(403);
    expect((await profileOf(h, thief)).user.paid_status).toBe(0);
    // the claim did not capture it for anyone either
    expect((await profileOf(h, owner)).user.paid_status).toBe(0);

    for (const orderId of ['NOSUCHORDER', '../../etc', 'x'.repeat(65)]) {
      const unknown = await report(h, owner, {
        amount: '25',
        subscription_id: 2,
        order_id: orderId,
      });
      // Either answer will do: 404 for an order that is not found, 422 for an id refused by its
      // form.
      expect([404, 422], orderId).toContain(unknown.statusCode);
    }
    // Bundle 1 with a price of 10 is a valid pair by itself, but this order is for bundle 2.
    const wrong = await report(h, owner, payFields(started, 1, 10));
    expect(wrong.statusCode).toBe(422);
    // Here the bundle is right and only the price is too low, 5 instead of 25.
    const cheaper = await report(h, owner, payFields(started, 2, 5));
    expect(cheaper.statusCode).toBe(422);
    expect((await profileOf(h, owner)).user.paid_status).toBe(0);
    // The refused reports must leave the order as it was, so the owner's correct one can still
    // capture it.
    expect(data<Settled>(await report(h, owner, payFields(started, 2, 25))).status).toBe('paid');
  });

  // The caller is signed in, so each 422 comes from the fields and not from a missing token.
  it.each([
    ['an unknown bundle', { subscription_id: 999 }],
    ['a bundle id that is not a number', { subscription_id: 'gold' }],
    ['no bundle', {}],
    ['an unknown channel', { subscription_id: 1, channel: 'fax' }],
  ])('refuses to start a checkout for %s', async (_label, fields) => {
    const answer = await post(h, '/api/checkout/start', fields, token);
    expect(answer.statusCode).toBe(422);
  });

  it('wants a signed-in caller for starting, asking and reporting', async () => {
    // No token is passed to these calls. The sign-in is checked first: the made-up order ABC below
    // gives 401 and not 404.
    expect((await post(h, '/api/checkout/start', { subscription_id: 1 })).statusCode).toBe(401);
    expect((await get(h, '/api/checkout/state/ABC')).statusCode).toBe(401);
    expect((await post(h, '/api/user/pay', { amount: '10', subscription_id: 1 })).statusCode).toBe(
      401,
    );
  });

  it('return and cancel pages for an order nobody started say so', async () => {
    for (const url of [
      '/api/checkout/return?token=MADEUP',
      '/api/checkout/cancel',
      '/api/checkout/return?token=<b>',
    ]) {
      // Opened without a bearer token, as by a browser coming back from PayPal. The last address
      // puts markup in the token, which must not reach the page as it is.
      const page = await h.app.inject({ method: 'GET', url });
      expect(page.statusCode, url).toBe(404);
      expect(page.body).toContain('There is no such checkout.');
      expect(page.body).not.toContain('<b>');
    }
  });

  it('the secret is in no answer, page or log line of all the checkouts above', () => {
    // Keeps the check from passing on an empty list. Each answer adds two entries, so at least six
    // must have been kept, which means this test cannot run alone and has to stay behind the
    // checkouts.
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.join('\n')).not.toContain(SECRET);
    expect(h.logLines.join('')).not.toContain(SECRET);
  });
});

/** A PayPal of the test's own making, for answers the stand-in never gives. */
function fakePaypal(capture: { currency_code: string; value: string }) {
  // Handed out to the tests: down cuts the connection, and writing APPROVED into orders takes the
  // place of the payer, as there is no approval page here.
  const state = { down: false, orders: new Map<string, string>() };
  const json = (body: object, status = 200) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  const fetchImpl: typeof fetch = (input, init) => {
    // The real fetch also rejects with a TypeError when it cannot reach the server, so the back
    // end meets the same kind of failure.
    if (state.down) return Promise.reject(new TypeError('fetch failed'));
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The configured base address ends in /paypal. Without removing it, none of the paths below
    // would match.
    const path = url.pathname.replace(/^\/paypal/, '');
    if (path === '/v1/oauth2/token')
      return Promise.resolve(json({ access_token: 'T', expires_in: 3600 }));
    if (path === '/v2/checkout/orders' && init?.method === 'POST') {
      // Orders are never deleted, so the size of the map gives a new id each time: FAKE1, then
      // FAKE2.
      const id = `FAKE${state.orders.size + 1}`;
      state.orders.set(id, 'PAYER_ACTION_REQUIRED');
      return Promise.resolve(
        json(
          {
            id,
            status: 'PAYER_ACTION_REQUIRED',
            links: [{ rel: 'payer-action', href: `https://paypal.test/checkoutnow?token=${id}` }],
          },
          201,
        ),
      );
    }
    // One pattern covers reading and capturing. For /v2/checkout/orders/FAKE1/capture the groups
    // are FAKE1 and /capture; when the order is only read, the second is undefined.
    const match = /^\/v2\/checkout\/orders\/(\w+)(\/capture)?$/.exec(path);
    const status = match ? state.orders.get(match[1] ?? '') : undefined;
    if (match === null || status === undefined)
      return Promise.resolve(json({ name: 'RESOURCE_NOT_FOUND' }, 404));
    if (match[2] === undefined) return Promise.resolve(json({ id: match[1], status }));
    // A capture does not ask whether the order was approved, and it reports the amount given to
    // fakePaypal, not the one ordered. That is how a test makes PayPal take the wrong sum.
    state.orders.set(match[1] ?? '', 'COMPLETED');
    return Promise.resolve(
      json(
        {
          id: match[1],
          status: 'COMPLETED',
          purchase_units: [
            { payments: { captures: [{ id: 'C1', status: 'COMPLETED', amount: capture }] } },
          ],
        },
        201,
      ),
    );
  };
  return { state, fetchImpl };
}

/**
 * Starts a separate app for each run, so its payments and checkouts tables begin empty and tests
 * can expect exact contents.
 */
async function withPaypal(
  paypal: ReturnType<typeof fakePaypal>,
  run: (app: Harness, token: string) => Promise<void>,
) {
  const app = await startHarness(
    {
      PAYPAL_API_BASE: 'https://paypal.test/paypal',
      PAYPAL_CLIENT_ID: 'c',
      PAYPAL_SECRET: 'remote-secret-xyz',
    },
    { fetchImpl: paypal.fetchImpl },
  );
  try {
    await run(app, await signedInUser(app, 'buyer@example.com'));
    expect(app.logLines.join('')).not.toContain('remote-secret-xyz');
  } finally {
    // Closes the app when a check has failed too, or it would stay running behind the remaining
    // tests.
    await app.close();
  }
}

describe('when PayPal misbehaves', () => {
  // Bundle 1 costs 10.00 USD, and each case departs from that in one respect: the amount, the
  // currency or the form of the number.
  it.each([
    ['a smaller amount', { currency_code: 'USD', value: '1.00' }],
    ['another currency', { currency_code: 'EUR', value: '10.00' }],
    ['an amount that is not a number', { currency_code: 'USD', value: 'ten' }],
  ])('a capture of %s is not counted, and the order ends failed', async (_label, capture) => {
    const paypal = fakePaypal(capture);
    await withPaypal(paypal, async (app, token) => {
      const started = await start(app, token, 1);
      paypal.state.orders.set(started.order_id, 'APPROVED');
      const answer = await report(app, token, payFields(started, 1, 10));
      // The call itself succeeds. That the payment failed is told by the status in the data.
      expect(answer.statusCode).toBe(200);
      expect(data<Settled>(answer).status).toBe('failed');
      expect(answer.json<{ message: string }>().message).toMatch(/different amount/);
      // The reason is kept as a text of the catalogue: an Arabic client reads it in Arabic.
      const arabic = await app.app.inject({
        method: 'GET',
        url: `/api/checkout/state/${started.order_id}`,
        headers: { authorization: `Bearer ${token}`, 'accept-language': 'ar' },
      });
      expect(arabic.json<{ message: string }>().message).toBe(
        'أخذ PayPal مبلغًا غير سعر الباقة؛ لم تُحتسب الدفعة، يرجى التواصل مع الدعم.',
      );
      expect((await profileOf(app, token)).user.paid_status).toBe(0);
      // The row count matters beside the unpaid account: a payment stored with the wrong sum would
      // show up here.
      expect(await paidRows(app)).toBe(0);
    });
  });

  it('unreachable: a clear 502, nothing recorded; once it is back the payment counts', async () => {
    const paypal = fakePaypal({ currency_code: 'USD', value: '10.00' });
    await withPaypal(paypal, async (app, token) => {
      paypal.state.down = true;
      const refused = await post(app, '/api/checkout/start', { subscription_id: 1 }, token);
      expect(refused.statusCode).toBe(502);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/PayPal/) as string });
      // Without an order from PayPal there is no order id, so the failed start must leave no row
      // behind.
      expect(await app.app.db.selectFrom('checkouts').select('order_id').execute()).toEqual([]);

      paypal.state.down = false;
      const started = await start(app, token, 1);
      paypal.state.orders.set(started.order_id, 'APPROVED');
      // The connection is lost between the approval and the return page, the moment at which the
      // order would be captured.
      paypal.state.down = true;
      const page = await land(
        app,
        `${BASE}/api/checkout/return?token=${started.order_id}&PayerID=P`,
      );
      // A lost connection must not end the order as failed, since a later report still has to be
      // able to capture it.
      expect(page.statusCode).toBe(502);
      expect(page.body).toContain('the app will check the payment again');
      const answer = await report(app, token, payFields(started, 1, 10));
      expect(answer.statusCode).toBe(502);
      expect(await paidRows(app)).toBe(0);
      expect((await profileOf(app, token)).user.paid_status).toBe(0);

      paypal.state.down = false;
      // The same order and the same report as before. Only the connection has changed, so the
      // payment was delayed and not lost.
      expect(data<Settled>(await report(app, token, payFields(started, 1, 10))).status).toBe(
        'paid',
      );
    });
  });

  it('a real PayPal address without the merchant credentials does not start', () => {
    // The configuration is refused while it is being read, before an app exists, and the message
    // names both missing settings.
    expect(() =>
      loadConfig({ PAYPAL_API_BASE: 'https://api-m.sandbox.paypal.com', DATA_DIR: h.dataDir }),
    ).toThrow(/PAYPAL_CLIENT_ID and PAYPAL_SECRET/);
  });
});

describe('the PayPal stand-in', () => {
  // Fetches a new token on each call, so the test that expires all tokens does not disturb those
  // after it.
  const bearer = async () => ({ authorization: `Bearer ${(await sandboxToken(h)).access_token}` });
  // The given context is spread in last and the base holds no addresses, so a test that leaves one
  // out really sends an order without it.
  const order = (context: Record<string, unknown>) => ({
    intent: 'CAPTURE',
    purchase_units: [{ amount: { currency_code: 'USD', value: '10.00' }, description: 'Basic' }],
    payment_source: { paypal: { experience_context: { user_action: 'PAY_NOW', ...context } } },
  });
  const own = {
    return_url: `${BASE}/api/checkout/return`,
    cancel_url: `${BASE}/api/checkout/cancel`,
  };

  it('creates an order as PayPal does: payer action required, with its payer-action link', async () => {
    const answer = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v2/checkout/orders`,
      headers: await bearer(),
      payload: order(own),
    });
    expect(answer.statusCode).toBe(201);
    const body = answer.json<{
      id: string;
      status: string;
      links: { rel: string; href: string }[];
    }>();
    expect(body.status).toBe('PAYER_ACTION_REQUIRED');
    expect(body.links.map((l) => l.rel)).toEqual(['self', 'payer-action']);
    // Nobody has approved this order, so the capture must be refused with a different issue from
    // the one for a repeated capture.
    const capture = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v2/checkout/orders/${body.id}/capture`,
      headers: { ...(await bearer()), 'content-type': 'application/json' },
      payload: {},
    });
    expect(capture.statusCode).toBe(422);
    expect(capture.json()).toMatchObject({ details: [{ issue: 'ORDER_NOT_APPROVED' }] });
  });

  // Each case changes or drops one address and keeps the other valid. The look-alike host begins
  // with kinvale.test but belongs to another domain, so comparing only the beginning of the
  // address would let it through.
  it.each([
    ['another site', { ...own, return_url: 'https://evil.example/steal' }],
    ['a look-alike host', { ...own, cancel_url: 'http://kinvale.test.evil.example/x' }],
    ['a script address', { ...own, return_url: 'javascript:alert(1)' }],
    ['no return address', { cancel_url: own.cancel_url }],
  ])('refuses return and cancel addresses on %s (no open redirect)', async (_label, context) => {
    const answer = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v2/checkout/orders`,
      headers: await bearer(),
      payload: order(context),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ name: string }>().name).toBe('INVALID_REQUEST');
  });

  it('refuses a bad amount or currency', async () => {
    for (const amount of [
      { currency_code: 'usd', value: '10' },
      { currency_code: 'USD', value: '-1' },
      {},
    ]) {
      const answer = await h.app.inject({
        method: 'POST',
        url: `${SANDBOX}/v2/checkout/orders`,
        headers: await bearer(),
        payload: { ...order(own), purchase_units: [{ amount }] },
      });
      // The message carries the amount, because a bare status would not tell which round of the
      // loop failed.
      expect(answer.statusCode, JSON.stringify(amount)).toBe(400);
    }
  });

  it('shows its approval page with no framing allowed', async () => {
    const token = await signedInUser(h, 'framed@example.com');
    const started = await start(h, token, 1);
    const page = await h.app.inject({ method: 'GET', url: pathOf(started.approve_url) });
    expect(page.headers['x-frame-options']).toBe('DENY');
    // Both headers are needed: browsers that know frame-ancestors go by it, older ones by
    // x-frame-options.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.body).toContain('10.00 USD');
  });

  it('answers no browser across origins, where our own API does', async () => {
    // the phone's own shell, an origin the API answers
    const origin = { origin: 'capacitor://localhost' };
    // Before a request that is not simple, a browser sends this OPTIONS call and goes no further
    // unless the answer allows its origin.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: `${SANDBOX}/v1/oauth2/token`,
      headers: { ...origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const token = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v1/oauth2/token`,
      headers: origin,
    });
    expect(token.headers['access-control-allow-origin']).toBeUndefined();
    // The counter-check: the same origin is allowed on the app's own API, so the missing headers
    // above are due to the sandbox paths and not to an unknown origin.
    const api = await h.app.inject({
      method: 'GET',
      url: '/api/settings/subscriptions',
      headers: origin,
    });
    expect(api.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('lets tokens expire, and the back end then fetches a new one', async () => {
    const { access_token, expires_in } = await sandboxToken(h);
    expect(expires_in).toBeGreaterThan(0);
    // Expires every token at once, including one the back end may still hold from earlier
    // checkouts. The checkout below succeeds only if the back end gets a new one.
    await h.app.db.updateTable('sandbox_tokens').set({ expires_at: 0 }).execute();
    const stale = await h.app.inject({
      method: 'GET',
      url: `${SANDBOX}/v2/checkout/orders/ANY`,
      headers: { authorization: `Bearer ${access_token}` },
    });
    // 401 and not 404, although the order ANY does not exist: the token is checked before the
    // order.
    expect(stale.statusCode).toBe(401);
    expect(stale.json<{ name: string }>().name).toBe('AUTHENTICATION_FAILURE');

    const token = await signedInUser(h, 'expired@example.com');
    const started = await start(h, token, 1);
    await land(h, await onPaypal(h, started, 'approve'));
    expect((await profileOf(h, token)).user.paid_status).toBe(1);
  });

  it.each([
    ['POST', `${SANDBOX}/v2/checkout/orders`],
    ['GET', `${SANDBOX}/v2/checkout/orders/MADEUP`],
    ['POST', `${SANDBOX}/v2/checkout/orders/MADEUP/capture`],
  ])('%s %s refuses a missing or unknown bearer token', async (method, url) => {
    // Covers no header at all, a bearer token that was never issued and the wrong scheme. The
    // order is made up, so a 404 would show that it was looked up first.
    for (const authorization of [undefined, 'Bearer not-issued', 'Basic abc']) {
      const answer = await h.app.inject({
        method: method as 'GET',
        url,
        headers: authorization ? { authorization } : {},
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(answer.statusCode, String(authorization)).toBe(401);
    }
  });

  // The same order addresses as in the test above, now with a valid token, so the answer is about
  // the order.
  it.each([
    ['GET', `${SANDBOX}/v2/checkout/orders/MADEUP`],
    ['POST', `${SANDBOX}/v2/checkout/orders/MADEUP/capture`],
  ])('%s %s answers 404 for an order it does not know', async (method, url) => {
    const answer = await h.app.inject({
      method: method as 'GET',
      url,
      headers: await bearer(),
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({
      name: 'RESOURCE_NOT_FOUND',
      details: [{ issue: 'INVALID_RESOURCE_ID' }],
    });
  });

  it('refuses wrong credentials', async () => {
    const answer = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v1/oauth2/token`,
      headers: {
        authorization: `Basic ${Buffer.from('test-client:wrong').toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'grant_type=client_credentials',
    });
    expect(answer.statusCode).toBe(401);
    // The token route reports errors in the OAuth form, with an error field, where the order
    // routes use name and details.
    expect(answer.json<{ error: string }>().error).toBe('invalid_client');
  });

  it('keeps its orders across a restart', async () => {
    const created = await h.app.inject({
      method: 'POST',
      url: `${SANDBOX}/v2/checkout/orders`,
      headers: await bearer(),
      payload: order(own),
    });
    const id = created.json<{ id: string }>().id;
    // A second process on the same data folder, as after a restart.
    const again = await buildApp(
      loadConfig({
        DATA_DIR: h.dataDir,
        PUBLIC_BASE_URL: BASE,
        PAYPAL_CLIENT_ID: 'test-client',
        PAYPAL_SECRET: SECRET,
        CLIENT_DIR: h.config.clientDir,
        ...testDatabaseEnv(h.dataDir),
      }),
      { logger: false },
    );
    try {
      // This app did not create the order, so it can show the amount only by reading it from the
      // stored data. The page opens by order id alone, without a token.
      const form = await again.inject({ method: 'GET', url: `${SANDBOX}/checkoutnow?token=${id}` });
      expect(form.statusCode).toBe(200);
      expect(form.body).toContain('10.00 USD');
    } finally {
      // Closes only the second app; the shared one stays open.
      await again.close();
    }
  });
});
