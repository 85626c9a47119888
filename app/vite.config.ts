import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { webManifest } from './src/sw/web_manifest';

// The back end serves the built client; in development it is proxied.
const backend = process.env.KINVALE_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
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
