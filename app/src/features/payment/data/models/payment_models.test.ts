/*
 * Checks that the two JSON readers accept a well-formed object and refuse a malformed one with a
 * TypeError. Each refusal case starts from a valid object and spoils a single field, so the error
 * can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { Bundle } from '../../domain/entities/bundle';
import { Payment } from '../../domain/entities/payment';
import { BundleModel } from './bundle_model';
import { PaymentModel } from './payment_model';

const bundleJson = { id: 3, name: 'Gold', val: 25, period: 2 };
const settingJson = { id: 2, name: 'paypal_client_id', title: 'Client ID', value: 'abc' };

/**
 * Returns a spoiled copy and leaves the shared sample as it was. An override of undefined removes
 * the key, so { id: undefined } tests a missing field, while { val: null } tests a field that is
 * present but null.
 */
function without(json: Record<string, unknown>, overrides: Record<string, unknown>) {
  const out: Record<string, unknown> = { ...json, ...overrides };
  for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete out[k];
  return out;
}

describe('BundleModel.fromJson', () => {
  it('reads a bundle equal by value to the entity of the same fields', () => {
    const bundle = BundleModel.fromJson(bundleJson);
    expect(bundle).toBeInstanceOf(Bundle);
    expect(bundle.props).toEqual([3, 'Gold', 25, 2]);
  });

  it.each([
    ['a fractional price', { val: 9.99 }],
    ['a price sent as text', { val: '10' }],
    ['a null price', { val: null }],
    ['no id', { id: undefined }],
    ['an id sent as text', { id: '3' }],
    ['a numeric name', { name: 7 }],
    ['a null name', { name: null }],
    ['no period', { period: undefined }],
    ['a fractional period', { period: 1.5 }],
  ])('refuses a bundle with %s', (_label, overrides) => {
    expect(() => BundleModel.fromJson(without(bundleJson, overrides))).toThrow(TypeError);
  });

  // null and [] both have typeof 'object', so a plain typeof check would let them through; they
  // need to be refused explicitly.
  it.each([null, [], 'Gold', 3])('refuses %j in place of an object', (value) => {
    expect(() => BundleModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('PaymentModel.fromJson', () => {
  it('reads a setting with its four fields', () => {
    const setting = PaymentModel.fromJson(settingJson);
    expect(setting).toBeInstanceOf(Payment);
    expect(setting.props).toEqual([2, 'paypal_client_id', 'Client ID', 'abc']);
  });

  // Nothing is converted: a value made only of digits must still arrive as text.
  it.each([
    ['an id sent as text', { id: '2' }],
    ['no name', { name: undefined }],
    ['a null title', { title: null }],
    ['a numeric value', { value: 201005550101 }],
    ['no value', { value: undefined }],
  ])('refuses a setting with %s', (_label, overrides) => {
    expect(() => PaymentModel.fromJson(without(settingJson, overrides))).toThrow(TypeError);
  });
});
