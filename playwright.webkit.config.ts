import { defineConfig } from '@playwright/test';

// The WebKit smoke (`npm run test:webkit`, after `npm run build`): WebKitGTK through WebDriver, its
// own display and driver per test, against the production build on a port of its own.
const PORT = Number(process.env.E2E_WEBKIT_PORT ?? Number(process.env.E2E_PORT ?? 4180) + 100);

export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  outputDir: 'test-results/webkit',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: { baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
