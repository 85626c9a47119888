import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The back end serves the built client; in development it is proxied.
const backend = process.env.KINVALE_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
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
