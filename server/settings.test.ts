/*
 * Covers how text from the environment becomes limits and a log level, and how a tile address
 * template becomes a policy source. The functions take their input as arguments, so no test
 * touches the real environment.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFromEnv, logLevelFromEnv, SettingError, tileSource } from './settings.ts';

describe('limits from the environment', () => {
  it('keeps the defaults for unset and blank variables and converts units', () => {
    const limits = limitsFromEnv({
      ORLIMAR_MAX_CRASH_REPORTS: '50',
      ORLIMAR_REQUEST_TIMEOUT_SECONDS: '2.5',
      ORLIMAR_PRUNE_INTERVAL_MINUTES: '10',
      ORLIMAR_MAX_TRACES: ' ',
      ORLIMAR_MAX_TRACE_MB: '2',
    });
    // 2.5 seconds times 1000 is 2500 ms, and 10 minutes times 60,000 is 600,000 ms. Spreading the
    // defaults first also proves that the blank `ORLIMAR_MAX_TRACES` and every unnamed limit stay
    // unchanged.
    expect(limits).toEqual({
      ...DEFAULT_LIMITS,
      maxCrashReports: 50,
      requestTimeoutMs: 2500,
      pruneIntervalMs: 600_000,
      maxTraceBytes: 2 * 1024 * 1024,
    });
  });

  // "many" parses to NaN and "Infinity" to a number that is not finite; the other two are finite
  // but not above zero.
  it.each(['0', '-3', 'many', 'Infinity'])('refuses %s, naming the variable', (text) => {
    expect(() => limitsFromEnv({ ORLIMAR_MAX_SCREEN_VIEWS: text })).toThrow(SettingError);
    expect(() => limitsFromEnv({ ORLIMAR_MAX_SCREEN_VIEWS: text })).toThrow(/ORLIMAR_MAX_SCREEN_VIEWS/);
  });
});

describe('the tile host of the content security policy', () => {
  // Only the scheme is lowercased, the host keeps its case, and a template without a host falls
  // back to 'self'.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example.org:8443/{z}/{x}/{y}.png', 'https://*.tiles.example.org:8443'],
    ['HTTP://Tiles.Example.org/{z}/{x}/{y}', 'http://Tiles.Example.org'],
    ['/tiles/{z}/{x}/{y}.png', "'self'"],
  ])('of %s is %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});

describe('the log level from the environment', () => {
  it.each([
    [undefined, 'info'],
    [' ', 'info'],
    ['WARN', 'warn'],
    ['silent', 'silent'],
  ])('of %s is %s', (text, level) => {
    expect(logLevelFromEnv({ ORLIMAR_LOG_LEVEL: text })).toBe(level);
  });

  it('refuses a level pino does not know, naming the variable', () => {
    expect(() => logLevelFromEnv({ ORLIMAR_LOG_LEVEL: 'loud' })).toThrow(/ORLIMAR_LOG_LEVEL/);
  });
});
