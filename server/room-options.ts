// What the server's rooms (the plugins of server/app.ts, one per concern) are given when registered.
import type { onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerLimits } from './settings.ts';
import type { Store } from './store.ts';

/** What every room reads. */
export interface RoomOptions {
  readonly store: Store;
  readonly limits: ServerLimits;
}

/** The rooms of the public reads, which share the few places for expensive answers. */
export interface ReadRoomOptions extends RoomOptions {
  /** Holds a place from the request until its answer is sent. */
  readonly holdPlace: onRequestAsyncHookHandler;
}

/** The rooms of what the app sends: writes retried while the file is busy, counted per address. */
export interface WriteRoomOptions extends RoomOptions {
  /** A write of the server's own, retried for a moment while another connection holds the file. */
  readonly writing: <T>(write: () => T) => Promise<T>;
  readonly writeLimits: WriteLimits;
}

/** The rate limits of anonymous writes, shared by the rooms that take them. */
export interface WriteLimits {
  readonly perAddress: onRequestAsyncHookHandler;
  readonly signInsPerAddress: onRequestAsyncHookHandler;
  /** Counts a write that names an installation against it, and refuses it (403) when the server
   *  holds no such installation. */
  readonly knownInstallation: preHandlerAsyncHookHandler;
  /** Counts a report that names a signed-in installation against that installation's reports. */
  readonly reportsPerInstallation: preHandlerAsyncHookHandler;
}

/** What the server knows of its own state besides the store. */
export interface ServerState {
  /** An admin import is being written. */
  importing: boolean;
}
