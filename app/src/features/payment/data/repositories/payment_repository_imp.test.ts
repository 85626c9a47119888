// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordingService } from '../../../../test/recording_service';
import {
  ConflictFailure,
  NoInternetFailure,
  UnexpectedFailure,
  UnprocessableFailure,
} from '../../../../core/error/failures';
import { Bundle } from '../../domain/entities/bundle';
import { PaymentRemoteDatasourceImp } from '../datasources/payment_remote_datasource_imp';
import { PaymentRepositoryImp } from './payment_repository_imp';

const { seen, answer, api, networkInfo, platform } = recordingService({ token: 'tok-1' });
const repository = new PaymentRepositoryImp(new PaymentRemoteDatasourceImp(api), networkInfo);

describe('reading the bundles', () => {
  it('keeps the server order, unsorted and unfiltered', async () => {
    answer('get', '/api/settings/subscriptions', {
      data: [
        { id: 9, name: 'Gold', val: 25, period: 2 },
        { id: 1, name: 'Silver', val: 10, period: 1 },
        { id: 4, name: 'Free', val: 0, period: 1 },
      ],
    });
    const result = await repository.getBundles();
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

describe('reporting a paid bundle', () => {
  const pay = { amount: '25', subscription_id: 3, payment_id: 'PAYID-1' };

  it('posts one multipart form of amount, subscription id and payment id, in order', async () => {
    answer('post', '/api/user/pay', { message: 'Thank you.' });
    const result = await repository.payForBundle(pay);
    expect(result.isRight && result.value).toBe('Thank you.');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.fields).toEqual([
      ['amount', '25'],
      ['subscription_id', '3'],
      ['payment_id', 'PAYID-1'],
    ]);
    expect(seen[0]?.authorization).toBe('Bearer tok-1');
  });

  it.each([
    [
      'a refused payment (422)',
      422,
      { message: 'invalid', data: ['PayPal does not confirm this payment.'] },
    ],
    ['a payment already counted (409)', 409, { message: 'already counted' }],
    ['an answer without a message', 200, { data: 'ok' }],
  ])('turns %s into its failure', async (label, status, body) => {
    answer('post', '/api/user/pay', body, status);
    const result = await repository.payForBundle(pay);
    const expected =
      status === 422
        ? new UnprocessableFailure('PayPal does not confirm this payment.')
        : status === 409
          ? new ConflictFailure()
          : new UnexpectedFailure();
    expect(result.isLeft && result.value, label).toEqual(expected);
  });

  it('offline, fails at once without a request', async () => {
    platform.connectivity.online = false;
    const results = await Promise.all([
      repository.payForBundle(pay),
      repository.getBundles(),
      repository.getPaymentSettings(),
    ]);
    for (const r of results) expect(r.isLeft && r.value).toEqual(new NoInternetFailure());
    expect(seen).toEqual([]);
  });
});
