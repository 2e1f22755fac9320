/*
 * Defines the app's named errors and the guard that record parsers run in. A failed read inside
 * `parseGuarded` surfaces as ObjectNotParsedException, which a loader can then `report` with the
 * record's key and query path. Details travel as custom keys on the shared ErrorHandler, not on
 * the exception objects, so they must be set before the error is recorded.
 */
import { ErrorHandler } from '../error-handler.ts';

export class ObjectNotParsedException extends Error {
  constructor() {
    super('Object could not be parsed from database result');
    this.name = 'ObjectNotParsedException';
  }

  /** Sets "database_key" for the next report; the exception itself is unchanged. */
  setKey(key: string): void {
    void ErrorHandler.reporter.setCustomKey('database_key', key);
  }

  /** Sets "query_path" for the next report. */
  setQueryPathKey(path: string): void {
    void ErrorHandler.reporter.setCustomKey('query_path', path);
  }

  /** The reporting pattern of a loader that skips an unreadable record. */
  async report(databaseKey: string, queryPath: string): Promise<void> {
    // Checked first, so a suppressed report leaves both keys untouched.
    if (!ErrorHandler.shouldSendError()) return;
    this.setKey(databaseKey);
    this.setQueryPathKey(queryPath);
    await ErrorHandler.recordNamed(this.name, this.message, this.stack ?? null);
  }
}

/** Runs a record parser's field reads in one guard: any failure becomes ObjectNotParsedException with "object" set. */
export function parseGuarded<T>(objectKind: string, read: () => T): T {
  try {
    return read();
  } catch {
    // The caught error is dropped, so its message reaches neither the caller nor the report; only
    // the record kind is kept.
    void ErrorHandler.reporter.setCustomKey('object', objectKind);
    throw new ObjectNotParsedException();
  }
}

/**
 * Creating the exception already sets the keys, even if it is never thrown.
 */
export class GeoQueryExhaustedException extends Error {
  constructor(searchRadius: number, userLocation: { latitude: number; longitude: number }) {
    super('Geoquery did not return any results');
    this.name = 'GeoQueryExhaustedException';
    void ErrorHandler.setKeys({
      search_radius: searchRadius,
      anonymous_lat: userLocation.latitude,
      anonymous_lng: userLocation.longitude,
    });
  }
}

export class LocationNotReadException extends Error {
  constructor() {
    super('Location could not be read');
    this.name = 'LocationNotReadException';
  }
}

export class TemplateNotFoundException extends Error {
  constructor(postKey: string, template: string | number | null | undefined, channelId: string | number) {
    super('News post does not contain template value 1-3');
    this.name = 'TemplateNotFoundException';
    // Null, undefined and empty templates are written as a visible marker; a template of 0 is kept
    // as 0, which a plain truthiness test would lose.
    void ErrorHandler.setKeys({
      post_key: postKey,
      template: template === null || template === undefined || template === '' ? '{EMPTY}' : template,
      channel_id: channelId,
    });
  }
}

export class NewsChannelNotFoundException extends Error {
  constructor() {
    super('No channel with that ID could be found in memory');
    this.name = 'NewsChannelNotFoundException';
  }
}
