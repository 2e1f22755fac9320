/*
 * Checks how the crash reporter turns custom keys and errors into Crashlytics calls, using a fake
 * plugin that notes each call instead of sending it.
 */
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { describe, expect, it } from 'vitest';
import { createCapacitorCrashReporter } from './capacitor-crash.ts';

/**
 * Calls of the three methods land in one array as name and argument, so comparing that array also
 * checks the order between log and recordException.
 */
function recordingPlugin() {
  const calls: unknown[] = [];
  const plugin = {
    setCustomKey: async (o: unknown) => void calls.push(['setCustomKey', o]),
    log: async (o: unknown) => void calls.push(['log', o]),
    recordException: async (o: unknown) => void calls.push(['recordException', o]),
  } as unknown as FirebaseCrashlyticsPlugin;
  return { plugin, calls };
}

describe('createCapacitorCrashReporter', () => {
  // Both numbers have the same JavaScript type; being whole or not decides, so 12 goes out as long
  // and 1.5 as double.
  it.each([
    ['church', 'text', 'string'],
    [true, 'flag', 'boolean'],
    [12, 'integer', 'long'],
    [1.5, 'fraction', 'double'],
  ] as const)('sets the custom key %j as a %s of type %s', async (value, _label, type) => {
    const { plugin, calls } = recordingPlugin();
    await createCapacitorCrashReporter(plugin).setCustomKey('object', value);
    expect(calls).toEqual([['setCustomKey', { key: 'object', value, type }]]);
  });

  it('records a non-fatal error with its reason, after logging its stack', async () => {
    const { plugin, calls } = recordingPlugin();
    const crash = createCapacitorCrashReporter(plugin);
    await crash.recordError(
      'ObjectNotParsedException',
      'at readChurch',
      'Object could not be parsed from database result',
    );
    // With a null stack no log entry is made, and without a reason the message ends without
    // parentheses.
    await crash.recordError(new TypeError('x is undefined'), null);
    expect(calls).toEqual([
      ['log', { message: 'at readChurch' }],
      [
        'recordException',
        { message: 'ObjectNotParsedException (Object could not be parsed from database result)' },
      ],
      ['recordException', { message: 'TypeError: x is undefined' }],
    ]);
  });
});
