import type { CheckoutRow, CheckoutStatus } from '../db/payments_repository.js';
import { escapeHtml, page } from './html.js';

/** Where the phone's in-app browser hands the payer back to the app. */
export const APP_LINK = 'kinvale://checkout';

type Outcome = CheckoutStatus | 'unknown' | 'unreachable';

const TEXTS: Record<Outcome, { ar: string; en: string }> = {
  paid: { ar: 'تم الدفع، شكرًا لك.', en: 'Payment received, thank you.' },
  pending: { ar: 'لم يؤكد PayPal الدفع بعد.', en: 'PayPal has not confirmed the payment yet.' },
  cancelled: { ar: 'تم إلغاء عملية الدفع.', en: 'The payment was cancelled.' },
  failed: { ar: 'لم تتم عملية الدفع.', en: 'The payment did not go through.' },
  unknown: { ar: 'لا يوجد طلب دفع بهذا الرقم.', en: 'There is no such checkout.' },
  unreachable: {
    ar: 'تعذر الوصول إلى PayPal الآن، وسيتحقق التطبيق من الدفع مرة أخرى.',
    en: 'PayPal could not be reached just now; the app will check the payment again.',
  },
};

const BACK = {
  ar: 'يمكنك العودة إلى التطبيق.',
  en: 'You can go back to the app.',
};

const STYLE = `section{max-width:28rem;margin:0 auto 20px;padding:16px;background:#fff;border-radius:12px}
a.primary{display:inline-block;padding:10px 14px;border-radius:8px;text-decoration:none}`;

/** The small page PayPal's return and cancel addresses end on, in both languages. */
export function checkoutPage(outcome: Outcome, row?: CheckoutRow): string {
  const text = TEXTS[outcome];
  const until = outcome === 'paid' && row?.paid_until ? row.paid_until.slice(0, 10) : '';
  const reason = outcome === 'failed' && row?.reason ? row.reason : '';
  const link =
    row?.channel === 'app'
      ? `<p><a class="primary" id="back-to-app" href="${APP_LINK}?order_id=${encodeURIComponent(row.order_id)}">العودة إلى التطبيق · Back to the app</a></p>`
      : '';
  const section = (lang: 'ar' | 'en') => {
    const dir = lang === 'ar' ? 'rtl' : 'ltr';
    const end =
      until === ''
        ? ''
        : `<p>${lang === 'ar' ? 'ينتهي اشتراكك في' : 'Your subscription runs until'} <bdi>${escapeHtml(until)}</bdi></p>`;
    const why = reason === '' ? '' : `<p dir="ltr">${escapeHtml(reason)}</p>`;
    return `<section lang="${lang}" dir="${dir}"><h1>${escapeHtml(text[lang])}</h1>${end}${lang === 'en' ? why : ''}<p>${escapeHtml(BACK[lang])}</p></section>`;
  };
  return page('Kinvale – PayPal', `${section('ar')}${section('en')}${link}`, STYLE);
}
