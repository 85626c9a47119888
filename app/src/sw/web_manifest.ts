import type { ManifestOptions } from 'vite-plugin-pwa';

const sizes = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];

/**
 * The installed app's manifest. One manifest has one language: Arabic, the app's default,
 * right to left, with the English name given where the browser reads translations.
 */
export const webManifest: Partial<ManifestOptions> & Record<string, unknown> = {
  id: '/',
  name: 'كينفيل',
  short_name: 'كينفيل',
  description: 'شجرة عائلتك: الأقارب وصورهم وملفاتهم',
  lang: 'ar',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#F5F5F5',
  background_color: '#F5F5F5',
  categories: ['lifestyle', 'social'],
  // Read by Chromium where it supports translated manifests; others show the Arabic names.
  translations: {
    en: {
      name: 'Kinvale',
      short_name: 'Kinvale',
      description: 'Your family tree: relatives, their pictures and their files',
    },
  },
  icons: [
    ...sizes.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    ...[192, 512].map((size) => ({
      src: `/icons/maskable-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ],
};
