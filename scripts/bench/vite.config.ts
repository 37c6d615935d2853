// Builds the storage benchmark page (scripts/bench/index.html), apart from the app's own build.
// scripts/bench.mjs builds it into a temporary folder and serves it from there.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // The stores reach the platform's services, among them the service worker's registration, which
  // comes from the web app plugin of the app's own build; this page registers no worker.
  resolve: {
    alias: {
      'virtual:pwa-register': fileURLToPath(new URL('../../test/support/pwa-register.ts', import.meta.url)),
    },
  },
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
});
