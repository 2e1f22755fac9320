// Shared set-up of the loader tests: a fresh DataBase on a memory platform, process values at their start.
import { createMemoryPlatform } from '../platform/memory/index.ts';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import { resetGlobals } from '../test-globals.ts';
import { GeoCoordinate } from '../models/index.ts';
import type { Position } from '../platform/ports.ts';
import { DataBase } from './data-base.ts';

export function onFreshPlatform(options: MemoryPlatformOptions = {}): {
  platform: MemoryPlatform;
  db: DataBase;
} {
  resetGlobals();
  const platform = createMemoryPlatform(options);
  ErrorHandler.install(platform.crash);
  return { platform, db: DataBase.create(platform) };
}

/** As start-up leaves it once the user has been located. */
export function locatedAt(db: DataBase, p: Position): DataBase {
  db.userLocation = new GeoCoordinate(p.latitude, p.longitude);
  return db;
}

/** Lets the work started without waiting (topic changes, preference writes) run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
