import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'data/**/*.test.ts'],
    environment: 'node',
    // Schedule rules run in the device's local time; tests pin one zone with a daylight-saving change.
    env: { TZ: 'Europe/London' },
    pool: 'threads',
  },
});
