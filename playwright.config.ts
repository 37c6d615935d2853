import { defineConfig } from '@playwright/test';

// Another checkout may serve its own build at the same time; each can pick its port.
const PORT = Number(process.env.E2E_PORT ?? 4180);
/** Where the phone build (dist-native/) is served, for the tests of the phone page. */
export const NATIVE_PORT = PORT + 1;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  },
  webServer: [
    {
      // The production build, served as it ships.
      command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --mode native --outDir dist-native --host 127.0.0.1 --port ${NATIVE_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${NATIVE_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
