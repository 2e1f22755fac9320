/*
 * Checks that keys and reports passed through the shared error handler reach the crash reporter
 * installed in it, and that the model exceptions set their keys on that same reporter. The handler
 * keeps its reporter in module state, so a new recording reporter is installed before each test;
 * otherwise keys and reports would carry over from one test to the next. The tests act through the
 * handler or an exception and then read back what the reporter recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from './error-handler.ts';
import { RecordingCrashReporter } from './platform/memory/index.ts';
import {
  GeoQueryExhaustedException,
  ObjectNotParsedException,
  TemplateNotFoundException,
  parseGuarded,
} from './models/index.ts';
import { METAINDEX_PATH } from './constants/backend-paths.ts';

let crash: RecordingCrashReporter;
beforeEach(() => {
  crash = new RecordingCrashReporter();
  ErrorHandler.install(crash);
  // The handler's message ends up in console.log, so this spy both keeps the test output quiet and
  // gives the first test something to assert on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ErrorHandler', () => {
  it('logs "Error Reported" and lets the report through', () => {
    expect(ErrorHandler.shouldSendError()).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Error Reported');
  });

  it('sets default keys', async () => {
    await ErrorHandler.setDefaultKeys();
    expect(Object.fromEntries(crash.keys)).toEqual({ is_live_db: true, is_live_location: true });
  });

  it('sets nothing for an empty map', async () => {
    await ErrorHandler.setKeys({});
    expect(crash.keys.size).toBe(0);
  });

  it('keeps keys across reports, as the crash reporter does', async () => {
    await ErrorHandler.setKeys({ database_key: 'abc', query_path: METAINDEX_PATH });
    await ErrorHandler.recordNamed(
      'ObjectNotParsedException',
      'Object could not be parsed from database result',
      null,
    );
    await ErrorHandler.setKeys({ diocese_id: '12' });
    await ErrorHandler.recordNamed(
      'DioceseIDNotFoundException',
      'Diocese ID not found in local or global memory',
      null,
    );
    // Index 1 is the second report. It carries the two keys set before the first report plus
    // diocese_id, set between the two, because recording a report clears nothing.
    expect(crash.reports[1]?.keys).toEqual({
      database_key: 'abc',
      query_path: METAINDEX_PATH,
      diocese_id: '12',
    });
  });

  it('records an error of the interface toolkit and still prints it to the console', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('render failed');
    ErrorHandler.recordInterfaceError(error, 'at ChurchScreen');
    expect(printed).toHaveBeenCalledWith(error);
    // Comparing the whole list also proves that there is exactly one report. The keys are empty
    // because this test sets none.
    expect(crash.reports).toEqual([
      { error, stack: 'at ChurchScreen', reason: undefined, keys: {}, interface: true },
    ]);
  });
});

describe('exceptions', () => {
  it('a parser failure sets "object" and becomes ObjectNotParsedException', () => {
    expect(() =>
      parseGuarded('CoreIndex', () => {
        throw new TypeError('church_id missing');
      }),
    ).toThrow(new ObjectNotParsedException());
    // The parser's own TypeError is replaced by the exception, so this key is what still tells
    // which kind of record failed.
    expect(crash.keys.get('object')).toBe('CoreIndex');
  });

  it('a skipped record is reported under its key and path with the fixed reason', async () => {
    await new ObjectNotParsedException().report('doc-7', METAINDEX_PATH);
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]).toMatchObject({
      error: 'ObjectNotParsedException',
      reason: 'Object could not be parsed from database result',
      keys: { database_key: 'doc-7', query_path: METAINDEX_PATH },
    });
  });

  it('GeoQueryExhaustedException sets the radius and the position', () => {
    // Nothing is awaited after the constructor, so the key assertions hold only while setKeys
    // hands over every key before its first wait.
    const e = new GeoQueryExhaustedException(51200, { latitude: 55.5, longitude: -3.25 });
    expect(e.message).toBe('Geoquery did not return any results');
    expect(Object.fromEntries(crash.keys)).toEqual({
      search_radius: 51200,
      anonymous_lat: 55.5,
      anonymous_lng: -3.25,
    });
  });

  // A template without a value needs the placeholder because setKeys throws a TypeError for null
  // or undefined. A real value such as 7 passes through as a number, not as text.
  it.each([
    [undefined, '{EMPTY}'],
    [null, '{EMPTY}'],
    ['', '{EMPTY}'],
    [7, 7],
  ])('TemplateNotFoundException with template %s sets "template" to %s', (template, expected) => {
    const e = new TemplateNotFoundException('post-1', template, 42);
    expect(e.message).toBe('News post does not contain template value 1-3');
    expect(Object.fromEntries(crash.keys)).toEqual({
      post_key: 'post-1',
      template: expected,
      channel_id: 42,
    });
  });
});
