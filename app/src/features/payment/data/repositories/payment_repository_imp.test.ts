// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { EndPoints } from '../../../../core/api/end_points';
import { recordingService } from '../../../../test/recording_service';
import { savingClient } from '../../../../test/saving_client';
import {
  ForbiddenFailure,
  NoInternetFailure,
  UnexpectedFailure,
} from '../../../../core/error/failures';
import { Bundle } from '../../domain/entities/bundle';
import { CheckoutOrder, CheckoutOutcome } from '../../domain/entities/checkout';
import { PaymentRemoteDatasourceImp } from '../datasources/payment_remote_datasource_imp';
import { PaymentRepositoryImp } from './payment_repository_imp';

/**
 * One recording service serves the whole file: answer sets the reply for a method and path, seen
 * lists the requests that arrived, and platform.connectivity.online plays the device's connection.
 * Tests look at seen[0] or at the exact length, so they count on the log being empty when they
 * start.
 */
const { seen, answer, api, networkInfo, platform, server } = recordingService({ token: 'tok-1' });
/** As the app builds it: the client keeps what the account read. */
const repositoryOver = (token: string) => {
  // The datasource gets the saving client rather than the bare api, which is what lets a later
  // read be answered offline. It is returned as well, so that tests can wait for its writes and
  // look at its status.
  const saving = savingClient(api, networkInfo, token);
  const repo = new PaymentRepositoryImp(new PaymentRemoteDatasourceImp(saving.client), networkInfo);
  return { repo, saving };
};
/**
 * Used by the tests that do not depend on kept copies; the offline ones build a repository with a
 * token of their own.
 */
const { repo: repository, saving: shared } = repositoryOver('tok-1');

describe('reading the bundles', () => {
  it('keeps the server order, unsorted and unfiltered', async () => {
    // Sorting by id would turn 9, 1, 4 into 1, 4, 9, and a filter on price would drop the bundle
    // that costs 0.
    answer('get', '/api/settings/subscriptions', {
      data: [
        { id: 9, name: 'Gold', val: 25, period: 2 },
        { id: 1, name: 'Silver', val: 10, period: 1 },
        { id: 4, name: 'Free', val: 0, period: 1 },
      ],
    });
    const result = await repository.getBundles();
    // A failure makes this expression false, so it shows up as a mismatch with the list. toEqual
    // ignores classes, which is why BundleModel objects match plain Bundle ones.
    expect(result.isRight && result.value).toEqual([
      new Bundle(9, 'Gold', 25, 2),
      new Bundle(1, 'Silver', 10, 1),
      new Bundle(4, 'Free', 0, 1),
    ]);
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /api/settings/subscriptions']);
  });

  it('reads an empty "data" as an empty list', async () => {
    answer('get', '/api/settings/subscriptions', { data: [] });
    const result = await repository.getBundles();
    expect(result.isRight && result.value).toEqual([]);
  });

  it.each([
    ['one price with a fraction', { data: [{ id: 1, name: 'A', val: 9.99, period: 1 }] }],
    ['one price as text', { data: [{ id: 1, name: 'A', val: '10', period: 1 }] }],
    ['"data" not a list', { data: { id: 1 } }],
    ['no "data"', { message: 'ok' }],
    ['an element that is not an object', { data: [1] }],
  ])('fails the whole load as unexpected for %s', async (_label, body) => {
    answer('get', '/api/settings/subscriptions', body);
    // The parsing throws inside the datasource and the repository turns that into a failure value,
    // so the promise resolves here instead of rejecting. One bad element is enough; no shortened
    // list is returned.
    const result = await repository.getBundles();
    expect(result.isLeft && result.value).toEqual(new UnexpectedFailure());
  });
});

describe('reading the payment settings', () => {
  it('reads the named values the service gives, with the bearer token', async () => {
    answer('get', '/api/settings/payment', {
      data: [{ id: 1, name: 'support_phone', title: 'Support Phone Number', value: '+1 555' }],
    });
    const result = await repository.getPaymentSettings();
    expect(result.isRight && result.value.map((p) => p.value)).toEqual(['+1 555']);
    expect(seen[0]?.authorization).toBe('Bearer tok-1');
  });
});

describe('the checkout operations', () => {
  // The stray key is there to be dropped: it must not appear among the form fields checked below.
  const pay = { amount: '25', subscription_id: 3, order_id: 'ORDER-1', stray: 'x' };
  const paidAnswer = {
    message: 'Thank you.',
    data: { order_id: 'ORDER-1', subscription_id: 3, status: 'paid', paid_end_date: '2031-01-01' },
  };

  it('starts an order with the bundle id and channel, and reads its approval address', async () => {
    answer('post', '/api/checkout/start', {
      message: 'Continue on PayPal.',
      data: { order_id: 'ORDER-1', approve_url: 'https://paypal.test/checkoutnow?token=ORDER-1' },
    });
    const result = await repository.startCheckout({ subscription_id: 3, channel: 'web' });
    expect(result.isRight && result.value).toEqual(
      new CheckoutOrder('ORDER-1', 'https://paypal.test/checkoutnow?token=ORDER-1', null),
    );
    // Form fields travel as text, so the number 3 arrives as '3'. The order of the pairs is
    // checked too, and follows START_FIELDS.
    expect(seen[0]?.fields).toEqual([
      ['subscription_id', '3'],
      ['channel', 'web'],
    ]);
  });

  // The price may be null or, as in the test above, left out, and then reads as null. When present
  // it must be a whole number: '25' and 2.5 are refused and fail the start.
  it.each([
    [25, 25],
    [null, null],
    ['25', 'unexpected'],
    [2.5, 'unexpected'],
  ] as const)("reads the order's own price %j as %j", async (amount, read) => {
    answer('post', '/api/checkout/start', {
      data: { order_id: 'ORDER-1', approve_url: 'https://paypal.test/x', amount },
    });
    const result = await repository.startCheckout({ subscription_id: 3 });
    if (read === 'unexpected') expect(result.value).toEqual(new UnexpectedFailure());
    else expect(result.isRight && result.value.amount).toBe(read);
  });

  it('refuses an approval address that is not a web page', async () => {
    answer('post', '/api/checkout/start', {
      data: { order_id: 'ORDER-1', approve_url: 'javascript:alert(1)' },
    });
    const result = await repository.startCheckout({ subscription_id: 3 });
    expect(result.isLeft && result.value).toEqual(new UnexpectedFailure());
  });

  it('asks how an order ended with one multipart form of amount, bundle id and order id', async () => {
    answer('post', '/api/user/pay', paidAnswer);
    const result = await repository.payForBundle(pay);
    expect(result.isRight && result.value).toEqual(
      new CheckoutOutcome('ORDER-1', 3, 'paid', '2031-01-01', 'Thank you.'),
    );
    // Exactly one request: asking how an order ended must not be repeated behind the caller's
    // back.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.fields).toEqual([
      ['amount', '25'],
      ['subscription_id', '3'],
      ['order_id', 'ORDER-1'],
    ]);
    expect(seen[0]?.authorization).toBe('Bearer tok-1');
  });

  it('reads an order state by its escaped id', async () => {
    // The reply is set for the escaped path. Left as it is, the slash in A/B would split the id
    // into two path segments and ask for another address.
    answer('get', '/api/checkout/state/A%2FB', {
      message: 'not yet',
      data: { order_id: 'A/B', subscription_id: 3, status: 'pending', paid_end_date: null },
    });
    // A pending order is a successful read, not a failure. Its end date may be null, while the
    // order id, bundle id, status and message are required.
    const result = await repository.getCheckoutState('A/B');
    expect(result.isRight && result.value.status).toBe('pending');
    expect(result.isRight && result.value.paidEndDate).toBe('');
  });

  // The 403 keeps the service's own message in its failure. The other three arrive with status 200
  // and fail only when the body is read, so they carry no message from the service.
  it.each([
    [
      "another account's order (403)",
      403,
      { message: 'not yours' },
      new ForbiddenFailure('not yours'),
    ],
    [
      'an unknown status',
      200,
      { message: 'm', data: { ...paidAnswer.data, status: 'maybe' } },
      new UnexpectedFailure(),
    ],
    ['an answer without a message', 200, { data: paidAnswer.data }, new UnexpectedFailure()],
    ['an answer without data', 200, { message: 'm' }, new UnexpectedFailure()],
  ])('turns %s into its failure', async (label, status, body, expected) => {
    answer('post', '/api/user/pay', body, status);
    const result = await repository.payForBundle(pay);
    expect(result.isLeft && result.value, label).toEqual(expected);
  });

  it('offline with nothing kept, fails at once without a request', async () => {
    // A token under which nothing was read, so the two list reads have no copy to fall back on and
    // must fail like the checkout calls.
    const { repo } = repositoryOver('tok-never-read');
    platform.connectivity.online = false;
    // Failures come back as values, so Promise.all waits for all five results; a rejection would
    // end it at the first.
    const results = await Promise.all([
      repo.payForBundle(pay),
      repo.startCheckout(pay),
      repo.getCheckoutState('ORDER-1'),
      repo.getBundles(),
      repo.getPaymentSettings(),
    ]);
    for (const r of results) expect(r.isLeft && r.value).toEqual(new NoInternetFailure());
    expect(seen).toEqual([]);
  });
});

describe('offline, after the lists were read once', () => {
  const settingsAnswer = {
    data: [
      { id: 1, name: 'support_phone', title: 'Support Phone Number', value: '+20 100' },
      { id: 2, name: 'paypal_client_id', title: 'Client ID', value: 'client-abc' },
      { id: 3, name: 'paypal_secret', title: 'Secret', value: 'should-never-come' },
    ],
  };

  // Reads both lists online, waits until they are kept, then hands over a repository that can
  // answer them offline. The connection must still be up when this runs, so callers cut it
  // afterwards.
  async function readOnce() {
    // One account's copies at a time: the earlier tests' account is done keeping first.
    await shared.client.whenKept();
    const { repo, saving } = repositoryOver('tok-kept');
    answer('get', '/api/settings/subscriptions', {
      data: [{ id: 9, name: 'Gold', val: 25, period: 2 }],
    });
    answer('get', '/api/settings/payment', settingsAnswer);
    await repo.getBundles();
    await repo.getPaymentSettings();
    // Keeping goes on after the reads have resolved; without this wait a test could go offline
    // before the copies exist.
    await saving.client.whenKept();
    // Emptied in place, because seen is the recorder's own array. From here on it shows only what
    // the test itself sends.
    seen.length = 0;
    return { repo, saving };
  }

  // Two different ways to lose the service: in the first the device reports no connection, in the
  // second it still reports one but the request ends in a network error. The handler added by
  // server.use comes before the earlier replies.
  it.each([
    ['the device says it is offline', () => (platform.connectivity.online = false)],
    [
      'no answer comes at all',
      () => server.use(http.get(`${EndPoints.baseUrl}/api/settings/*`, () => HttpResponse.error())),
    ],
  ])('when %s, the bundles and settings come from what was kept', async (_label, lose) => {
    const { repo, saving } = await readOnce();
    lose();
    const bundles = await repo.getBundles();
    expect(bundles.isRight && bundles.value).toEqual([new Bundle(9, 'Gold', 25, 2)]);
    // The kept list still has its three rows in the service's order, so offline readers find the
    // same titles.
    const settings = await repo.getPaymentSettings();
    // The credentials are never written to the device; the support number is.
    expect(settings.isRight && settings.value.map((p) => [p.title, p.value])).toEqual([
      ['Support Phone Number', '+20 100'],
      ['Client ID', ''],
      ['Secret', ''],
    ]);
    expect(saving.status.state.savedAt).not.toBeNull();
  });

  it('a purchase still asks the service, so it fails with no internet and sends nothing', async () => {
    const { repo } = await readOnce();
    platform.connectivity.online = false;
    // Bundle 9 is among the kept copies, yet that must not let any step of buying it succeed
    // offline.
    const results = await Promise.all([
      repo.startCheckout({ subscription_id: 9, channel: 'web' }),
      repo.getCheckoutState('ORDER-1'),
      repo.payForBundle({ amount: '25', subscription_id: 9, order_id: 'ORDER-1' }),
    ]);
    for (const r of results) expect(r.isLeft && r.value).toEqual(new NoInternetFailure());
    // The log was cleared in readOnce, so an empty one means that none of the three calls reached
    // the service.
    expect(seen).toEqual([]);
  });
});
