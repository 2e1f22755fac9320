// Run before every test file: each test starts from the process-wide values of a fresh launch.
import { beforeEach } from 'vitest';
import { resetGlobals } from './src/test-globals.ts';

beforeEach(resetGlobals);
