import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/string-tables.ts'],
    // Day boundaries must be real local days, not UTC ones.
    env: { TZ: 'Europe/Paris' },
    testTimeout: 20000,
  },
});
