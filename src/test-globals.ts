// The process-wide values as a fresh launch has them: put back before every test (vitest.setup.ts), and by a
// test that starts the app afresh in its middle.
import { globals } from './globals.ts';

const launchValues = { ...globals };

export function resetGlobals(): void {
  Object.assign(globals, launchValues);
}
