/*
 * Escapes text for HTML and wraps a body in the shared page frame. page escapes the title but puts
 * body and style in unchanged, so callers must run their texts through escapeHtml first.
 */
import type { Lang } from '../i18n/messages.js';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass replaces each character once, so the ampersand of a new entity is not escaped again.
 * Quotes are covered too, which lets the result stand inside quoted attributes.
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** Pages of our own: inline styles only, no scripts. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'";

/** A page in one language: Arabic pages run right to left. */
export function page(title: string, body: string, style = '', lang: Lang = 'en'): string {
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1f2d2a;background:#f5f8f6;overflow-wrap:anywhere}
h1{font-size:1.4rem}button,input{font:inherit;padding:10px 14px;border-radius:8px}
button{border:0;cursor:pointer}.primary{background:#2e7d32;color:#fff}.plain{background:#e0e0e0}
${style}
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}
