import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { startPage } from './scripts/start_page';

const sizes = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];

/**
 * The installed app's manifest. One manifest has one language: Arabic, the app's default,
 * right to left, with the English name given where the browser reads translations.
 */
const webManifest: Partial<ManifestOptions> & Record<string, unknown> = {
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

// The back end serves the built client; in development it is proxied.
const backend = process.env.KINVALE_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
    startPage({
      // Asked for while the gate waits, not found one after the other once the script runs:
      // the account pages, the storage the start reads, the screen lock and page motion.
      preload: [
        /\/src\/features\/auth\/presentation\/auth_pages\.tsx?$/,
        /\/src\/core\/navigation\/motion_features\.tsx?$/,
        /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
        /\/@capacitor\/screen-orientation\/dist\/esm\/web\.js$/,
      ],
    }),
    VitePWA({
      // Our own worker: the shell is precached, viewed files come from the app's own cache.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // A new version waits until the person says reload (never a mix of two builds).
      registerType: 'prompt',
      injectRegister: false,
      manifest: webManifest,
      // The icons are in public/ and found by the glob below.
      includeManifestIcons: false,
      injectManifest: {
        // Every part of the app, lazy ones and the pdf.js worker included, so that an
        // offline start has all of it. Fonts in woff2 only: every browser we serve reads it.
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    // The modern build uses globals that older phone web views and jsdom lack.
    alias: [
      { find: /^pdfjs-dist$/, replacement: 'pdfjs-dist/legacy/build/pdf.mjs' },
      {
        find: /^pdfjs-dist\/web\/pdf_viewer\.mjs$/,
        replacement: 'pdfjs-dist/legacy/web/pdf_viewer.mjs',
      },
    ],
  },
  server: {
    port: 5173,
    proxy: {
      '/api': backend,
      '/storage': backend,
      '/paypal-sandbox': backend,
      '/t/': backend,
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['react-pdf'] } },
    testTimeout: 15000,
  },
});
