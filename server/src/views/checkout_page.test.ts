/*
 * Renders the checkout page from made-up order rows and checks the Arabic and the English section
 * apart. Each case overrides just the row fields it is about, then cuts one language's section out
 * of the HTML, so a sentence in the wrong block fails. The link back to the app lies outside both
 * sections and is looked for in the whole page.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutRow } from '../db/payments_repository.js';
import { text } from '../i18n/messages.js';
import { checkoutPage } from './checkout_page.js';

const row = (changes: Partial<CheckoutRow>): CheckoutRow => ({
  order_id: 'ORDER-1',
  user_id: 1,
  bundle_id: 1,
  amount: 10,
  currency: 'USD',
  channel: 'web',
  status: 'failed',
  reason: null,
  paid_until: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  ...changes,
});

/** The section of one language, as the page lays it out. */
function section(html: string, lang: 'ar' | 'en'): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  // The lazy match stops at the first closing tag, so the other section's text cannot get in. If
  // the opening tag is missing, indexOf gives -1, the slice is one character long and the result
  // is an empty string.
  return (
    /<section[^>]*>[\s\S]*?<\/section>/g
      .exec(html.slice(html.indexOf(`<section lang="${lang}" dir="${dir}">`)))
      ?.at(0) ?? ''
  );
}

describe('the page PayPal returns to', () => {
  it('says a failure and its reason in each language’s own section', () => {
    // The reason is stored as the JSON of a message, not as a sentence, which lets each section
    // render it in its own language.
    const html = checkoutPage(
      'failed',
      row({ reason: JSON.stringify(text('paypalDeclined', { issue: 'INSTRUMENT_DECLINED' })) }),
    );
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(section(html, 'ar')).toContain('<h1>لم تتم عملية الدفع.</h1>');
    expect(section(html, 'ar')).toContain('<p>رفض PayPal عملية الدفع (INSTRUMENT_DECLINED).</p>');
    expect(section(html, 'en')).toContain('<h1>The payment did not go through.</h1>');
    expect(section(html, 'en')).toContain(
      '<p>PayPal declined the payment (INSTRUMENT_DECLINED).</p>',
    );
  });

  it('shows a reason kept as plain words as it is, escaped', () => {
    const html = checkoutPage('failed', row({ reason: 'Refused <by> the bank' }));
    expect(section(html, 'en')).toContain('<p>Refused &lt;by&gt; the bank</p>');
  });

  it('says a paid order with its end date, and the way back to the app in both', () => {
    const html = checkoutPage(
      'paid',
      row({ status: 'paid', channel: 'app', paid_until: '2027-05-01T10:00:00.000Z' }),
    );
    expect(section(html, 'ar')).toContain('ينتهي اشتراكك في <bdi>2027-05-01</bdi>');
    expect(section(html, 'en')).toContain('Your subscription runs until <bdi>2027-05-01</bdi>');
    expect(html).toContain('العودة إلى التطبيق · Back to the app</a>');
  });
});
