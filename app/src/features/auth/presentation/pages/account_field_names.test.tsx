import '@testing-library/jest-dom/vitest';
import { describe, expect, it } from 'vitest';
import { onTop, renderAuth } from '../../test/render_auth';

// Each field of the account pages is known by what it asks for (a password by its name, not by
// its bullets), and tells the browser's password manager what it holds.
const pages: [route: string, argument: unknown, fields: [name: string, autoComplete: string][]][] =
  [
    [
      '/login',
      undefined,
      [
        ['Email', 'username'],
        ['User Password', 'current-password'],
      ],
    ],
    [
      '/register',
      undefined,
      [
        ['User Name', 'name'],
        ['Email', 'email'],
        ['User Password', 'new-password'],
        ['Confirm Password', 'new-password'],
      ],
    ],
    ['/resetPassword', undefined, [['Email', 'username']]],
    ['/forgetPassword', 'who@example.test', [['Create new password', 'new-password']]],
  ];

describe('account page fields', () => {
  it.each(pages)('%s names every field and says what it holds', async (route, argument, fields) => {
    await renderAuth(route, { argument });
    for (const [name, autoComplete] of fields) {
      expect(onTop().getByLabelText(name), name).toHaveAttribute('autocomplete', autoComplete);
    }
  });

  it('in Arabic the password is named in Arabic', async () => {
    await renderAuth('/login', { locale: 'ar' });
    expect(onTop().getByLabelText('كلمة مرور المستخدم')).toHaveAttribute('type', 'password');
  });
});
