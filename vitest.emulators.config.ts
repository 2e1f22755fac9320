import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The tests against the Firestore, Auth and tree emulators, run after the others by `npm test`.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['src/**/*.emulator.test.ts'], exclude: ['**/node_modules/**'] },
});
