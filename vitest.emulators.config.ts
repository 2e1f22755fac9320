import { defineConfig } from 'vitest/config';
import { sharedTest } from './vitest.config.ts';

// The tests against the Firestore, Auth and tree emulators, run after the others by `npm test`.
export default defineConfig({
  test: { ...sharedTest, include: ['src/**/*.emulator.test.ts'], exclude: ['**/node_modules/**'] },
});
