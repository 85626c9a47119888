/*
 * Builds the HTML page that tells a payer how a checkout ended, once in Arabic and once in
 * English. The outcome picks the heading, and the order row, when given, can add the end date, the
 * failure reason and the link back to the app. Texts are escaped here, because page puts the body
 * in as it is.
 */
import type { CheckoutRow, CheckoutStatus } from '../db/payments_repository.js';
import type { MessageKey } from '../i18n/catalogue.js';
import { render, text, type Lang } from '../i18n/messages.js';
import { failureReason } from '../payments/checkout_service.js';
import { escapeHtml, page } from './html.js';

/** Where the phone's in-app browser hands the payer back to the app. */
export const APP_LINK = 'kinvale://checkout';

type Outcome = CheckoutStatus | 'unknown' | 'unreachable';

/**
 * Keyed by the whole Outcome type, so a new status without a heading does not compile.
 */
const HEADINGS: Record<Outcome, MessageKey> = {
  paid: 'checkoutPaid',
  pending: 'checkoutPending',
  cancelled: 'paymentCancelled',
  failed: 'paymentNotThrough',
  unknown: 'checkoutUnknown',
  unreachable: 'checkoutUnreachable',
};

const STYLE = `section{max-width:28rem;margin:0 auto 20px;padding:16px;background:#fff;border-radius:12px}
a.primary{display:inline-block;padding:10px 14px;border-radius:8px;text-decoration:none}`;

/**
 * The small page PayPal's return and cancel addresses end on, in both languages: the browser
 * that lands here is PayPal's, and says nothing of the app's language.
 */
export function checkoutPage(outcome: Outcome, row?: CheckoutRow): string {
  // A timestamp such as 2027-05-01T10:00:00.000Z is cut to its first ten characters, 2027-05-01;
  // when empty, both sections leave the line out.
  const until = outcome === 'paid' && row?.paid_until ? row.paid_until.slice(0, 10) : '';
  const reason = outcome === 'failed' ? failureReason(row?.reason ?? null) : undefined;
  const say = (key: MessageKey, lang: Lang) => escapeHtml(render(text(key), lang));
  // The order id is percent-encoded so that no character in it can end the query value or the
  // quoted attribute.
  const link =
    row?.channel === 'app'
      ? `<p><a class="primary" id="back-to-app" href="${APP_LINK}?order_id=${encodeURIComponent(row.order_id)}">${say('checkoutBackToApp', 'ar')} · ${say('checkoutBackToApp', 'en')}</a></p>`
      : '';
  const section = (lang: Lang) => {
    const dir = lang === 'ar' ? 'rtl' : 'ltr';
    // The bdi element keeps the date's own direction apart from the Arabic text around it.
    const end =
      until === ''
        ? ''
        : `<p>${say('checkoutRunsUntil', lang)} <bdi>${escapeHtml(until)}</bdi></p>`;
    // A plain string reads the same in both sections, while a message is rendered per language.
    const why =
      reason === undefined
        ? ''
        : `<p>${escapeHtml(typeof reason === 'string' ? reason : render(reason, lang))}</p>`;
    return `<section lang="${lang}" dir="${dir}"><h1>${say(HEADINGS[outcome], lang)}</h1>${end}${why}<p>${say('checkoutGoBack', lang)}</p></section>`;
  };
  return page(
    render(text('checkoutPageTitle'), 'ar'),
    `${section('ar')}${section('en')}${link}`,
    STYLE,
    'ar',
  );
}
