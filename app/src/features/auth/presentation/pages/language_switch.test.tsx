/*
 * Checks the language button on the login and register pages. The same tests run for both routes,
 * using the name of the main button in each language to tell which one is showing. They cover the
 * visible texts, the document direction, the stored preference and the survival of typed input.
 */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import '@testing-library/jest-dom/vitest';
import { describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '../../../../core/translations/localization';
import { onTop, renderAuth } from '../../test/render_auth';

/**
 * Covers the main Arabic blocks and the presentation forms. Digits and punctuation match neither
 * pattern, so they may appear in both languages.
 */
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN = /[A-Za-z]/;

function user() {
  // user-event waits on timers between actions; under fake timers those waits end only if the
  // clock is moved for it.
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/**
 * The page's texts and names in `locale` only; what is marked as written in another
 * language (the language button's own name) is left out.
 */
function expectOnly(locale: AppLocale) {
  // Works on a copy, because the removals below would otherwise tear elements out of the page
  // React is managing.
  const body = document.body.cloneNode(true) as HTMLElement;
  body.querySelectorAll(`[lang]:not([lang="${locale}"])`).forEach((el) => el.remove());
  body.querySelectorAll('[aria-hidden="true"]').forEach((el) => el.remove());
  // textContent leaves out attributes, so names and hints held in them are gathered separately
  // below.
  const texts = [body.textContent ?? ''];
  for (const el of body.querySelectorAll('*')) {
    for (const attr of ['aria-label', 'title', 'placeholder', 'alt']) {
      const v = el.getAttribute(attr);
      if (v) texts.push(v);
    }
  }
  for (const text of texts) {
    if (locale === 'en') expect(text).not.toMatch(ARABIC);
    else expect(text).not.toMatch(LATIN);
  }
}

describe.each([
  ['/login', { en: 'Login', ar: 'تسجيل الدخول' }],
  ['/register', { en: 'Register', ar: 'تسجيل حساب' }],
] as const)('the language button of %s', (route, action) => {
  it('switches Arabic to English and back at once, remembered under "locale" as in settings', async () => {
    const { platform } = await renderAuth(route, { locale: 'ar' });
    const u = user();
    expect(onTop().getByRole('button', { name: action.ar })).toBeInTheDocument();
    expectOnly('ar');

    const english = onTop().getByRole('button', { name: 'English' });
    // This attribute is what lets expectOnly('ar') skip the Latin word on the button.
    expect(english).toHaveAttribute('lang', 'en');
    await u.click(english);
    // Waiting for the translated button makes sure the switch has been rendered before direction
    // and preference are read.
    expect(await onTop().findByRole('button', { name: action.en })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
    expect(await platform.preferences.get('locale')).toBe('en');
    expectOnly('en');

    const arabic = onTop().getByRole('button', { name: 'العربية' });
    expect(arabic).toHaveAttribute('lang', 'ar');
    await u.click(arabic);
    expect(await onTop().findByRole('button', { name: action.ar })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    expect(await platform.preferences.get('locale')).toBe('ar');
  });

  it('keeps what was typed across the switch', async () => {
    await renderAuth(route, { locale: 'en' });
    const u = user();
    const email = onTop().getByRole('textbox', { name: 'Email' });
    await u.type(email, 'salma@example.test');
    await u.click(onTop().getByRole('button', { name: 'العربية' }));
    // Lets the updates started by the switch settle, since the lookup that follows does not wait.
    await act(async () => {});
    // The field is now found by its Arabic name, while its value must be the text typed under the
    // English one.
    expect(onTop().getByRole('textbox', { name: 'البريد الإلكتروني' })).toHaveValue(
      'salma@example.test',
    );
  });
});
