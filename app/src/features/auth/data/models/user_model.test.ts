/*
 * Pins down how strictly the sign-in JSON is read: a good answer gives a full Userr, optional
 * dates may be absent, and a wrong type throws a TypeError instead of being converted. Fixtures
 * supply a valid answer, and the cases change one part of it at a time.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../domain/entities/user_info';
import { Userr } from '../../domain/entities/userr';
import { signInJson, userJson } from '../../test/auth_fixtures';
import { UserInfoModel } from './user_info_model';
import { UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  it('reads the sign-in answer into a Userr equal by value', () => {
    const user = UserModel.fromJson(signInJson({ paid_end_date: '2027-01-01' }));
    // Checked separately because toEqual compares fields and ignores the class.
    expect(user).toBeInstanceOf(Userr);
    // same fields; the model is its own class, as value equality is by class
    expect(user).toEqual(
      new Userr(
        'tok-123',
        new UserInfo(
          7,
          2,
          0,
          'Salma Haddad',
          'Salma@Example.test',
          '2026-12-01T10:00:00.000Z',
          '2027-01-01',
          '2026-11-30T09:00:00.000Z',
        ),
      ),
    );
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('reads %s optional dates as the empty text', (_label, value) => {
    const overrides = { email_verified_at: value, paid_end_date: value };
    const json = userJson(overrides);
    // Removes the keys altogether, since parsed JSON never holds undefined: this is how a missing
    // field really arrives.
    if (value === undefined) {
      delete json.email_verified_at;
      delete json.paid_end_date;
    }
    const info = UserInfoModel.fromJson(json);
    expect(info.emailVerifiedAt).toBe('');
    expect(info.paidEndDate).toBe('');
  });

  // Nothing is coerced: '7' is not read as 7, nor is 7.5 rounded. The last two rows show that an
  // optional date may be null or missing, yet not of another type.
  it.each([
    ['"id" sent as a string', { id: '7' }],
    ['"id" a fraction', { id: 7.5 }],
    ['"role" null', { role: null }],
    ['"paid_status" missing', { paid_status: undefined }],
    ['"name" a number', { name: 12 }],
    ['"email" null', { email: null }],
    ['"created_at" null', { created_at: null }],
    ['"email_verified_at" a number', { email_verified_at: 1 }],
    ['"paid_end_date" an object', { paid_end_date: {} }],
  ])('refuses a user with %s', (_label, overrides) => {
    const json = userJson(overrides);
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete json[k];
    expect(() => UserInfoModel.fromJson(json)).toThrow(TypeError);
  });

  // The list case matters because typeof also calls an array an object.
  it.each([
    ['no token', { user: userJson() }],
    ['a numeric token', { token: 5, user: userJson() }],
    ['no user', { token: 't' }],
    ['a user list', { token: 't', user: [userJson()] }],
  ])('refuses an answer with %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('refuses data that is not an object', () => {
    expect(() => UserModel.fromJson(null)).toThrow(TypeError);
    expect(() => UserModel.fromJson('x')).toThrow(TypeError);
  });
});
