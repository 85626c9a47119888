/*
 * Checks which profile answers are accepted and which are refused. The fixtures build matching
 * pairs, the JSON as it arrives and the entity expected from it, and each case overrides only the
 * members it is about. The payment end date is the lenient member here; the others tested must be
 * present with the right kind.
 */
import { describe, expect, it } from 'vitest';
import { profile, profileJson } from '../../test/profile_fixtures';
import { ProfileModel } from './profile_model';

describe('reading the profile', () => {
  // The date texts must come out character for character, including the six fractional digits that
  // a Date would cut to three.
  it('takes every member as the server writes it, dates unconverted', () => {
    const read = ProfileModel.fromJson(
      profileJson({ paid_status: 1, paid_end_date: '2025-06-01 00:00:00' }),
    );
    expect(read).toEqual(profile({ paidStatus: 1, paidEndDate: '2025-06-01 00:00:00' }));
    expect(read.user.emailVerifiedAt).toBe('2024-05-01T10:00:00.000000Z');
    expect(read.user.createdAt).toBe('2024-04-30T09:00:00.000000Z');
  });

  it.each([
    ['null', { paid_end_date: null }, ''],
    ['missing', { paid_end_date: undefined }, ''],
    ['empty', { paid_end_date: '' }, ''],
    ['any text', { paid_end_date: 'soon' }, 'soon'],
  ])('a payment end date that is %s reads as %j', (_n, user, expected) => {
    // An undefined override would leave the key in place, so the "missing" case deletes it to test
    // real absence. Null and missing both become an empty text, while 'soon' shows that the format
    // is not checked.
    const json = profileJson(user);
    if (user.paid_end_date === undefined)
      delete (json.user as Record<string, unknown>).paid_end_date;
    expect(ProfileModel.fromJson(json).user.paidEndDate).toBe(expected);
  });

  // An empty text is accepted here, whereas null for the same member is among the failures below.
  it('an unconfirmed account with an empty confirmation time still reads', () => {
    expect(ProfileModel.fromJson(profileJson({ email_verified_at: '' })).user.emailVerifiedAt).toBe(
      '',
    );
  });

  // Gives a profile that is valid except for one user member, whose key is truly gone and not
  // merely undefined.
  const without = (key: string) => {
    const json = profileJson();
    delete (json.user as Record<string, unknown>)[key];
    return json;
  };

  // Each case breaks one thing, so a throw points to that member. The numeric ones show that
  // nothing is coerced: '1' and true are not taken for a paid status of 1.
  it.each<[string, unknown]>([
    ['"data" is a list', []],
    ['"data" is null', null],
    ['"user" is not an object', profileJson({}, { user: 'sara' })],
    ['"user" is missing', profileJson({}, { user: undefined })],
    ['"tree_url" is not text', profileJson({}, { tree_url: 5 })],
    ['"tree_url" is null', profileJson({}, { tree_url: null })],
    ['"id" is missing', without('id')],
    ['"id" is a text', profileJson({ id: '3' })],
    ['"id" is a fraction', profileJson({ id: 3.5 })],
    ['"name" is null', profileJson({ name: null })],
    ['"email" is missing', without('email')],
    ['"email_verified_at" is null', profileJson({ email_verified_at: null })],
    ['"role" is missing', without('role')],
    ['"paid_status" is a text', profileJson({ paid_status: '1' })],
    ['"paid_status" is a boolean', profileJson({ paid_status: true })],
    ['"paid_end_date" is a number', profileJson({ paid_end_date: 20250601 })],
    ['"created_at" is missing', without('created_at')],
  ])('fails when %s', (_n, json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow();
  });
});
