import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The views render on Preact, as in the build; no hot reload or devtools hooks in tests.
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
  // The service worker's registration comes from the web app plugin, which unit tests do not run.
  resolve: {
    alias: {
      'virtual:pwa-register': fileURLToPath(new URL('test/support/pwa-register.ts', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/string-tables.ts'],
    // Day boundaries must be real local days, not UTC ones.
    env: { TZ: 'Europe/Paris' },
    testTimeout: 20000,
  },
});
