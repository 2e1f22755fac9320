// What the database keeps: the report tables within their caps and days, the write-ahead log short.
import type { FastifyPluginAsync } from 'fastify';
import { isBusy } from './busy-retry.ts';
import { removeLeftUploads } from './import-upload.ts';
import type { RoomOptions, ServerState } from './room-options.ts';
import type { ServerLimits } from './settings.ts';
import type { Store } from './store.ts';
import { log } from '../src/log.ts';

const CHECKPOINT_INTERVAL_MS = 2000;

/** Readies the store for a server: what a killed import left is removed, and the caps are set. */
export function prepareStore(store: Store, limits: ServerLimits): void {
  // An import killed before it finished (with the server, or the data command line) left its tables and
  // its run row, and the server its body's file; dropping the tables writes their pages to the log,
  // which is then truncated. While another connection holds the file, the next import drops them.
  removeLeftUploads(store.db.name);
  try {
    if (store.dropAbandonedImports() > 0) store.checkpoint(true);
  } catch (e) {
    if (!isBusy(e)) throw e;
  }
  // SQLite's own wait for a lock would hold the event loop; writes wait on timers instead. A write
  // that set off a checkpoint would copy an import's pages into the file on this thread, so the
  // log is checkpointed on a timer (see `retention`), between imports, and by the importer itself.
  store.db.pragma('busy_timeout = 0');
  store.db.pragma('wal_autocheckpoint = 0');
  store.limitLog(limits.maxWalBytes);
  store.setRowCaps({
    crash_report: limits.maxCrashReports,
    screen_view: limits.maxScreenViews,
    trace: limits.maxTraces,
    installation: limits.maxInstallations,
    topic_subscription: limits.maxSubscriptions,
  });
  store.setByteCaps({
    crash_report: limits.maxCrashReportBytes,
    screen_view: limits.maxScreenViewBytes,
    trace: limits.maxTraceBytes,
  });
  store.keepAnswers(limits.keptAnswerBytes);
}

/** Checkpoints the log every two seconds, and prunes the reports at once and then at each interval. */
export const retention: FastifyPluginAsync<RoomOptions & { readonly state: ServerState }> = async (
  app,
  { store, limits, state },
) => {
  const checkpoint = (truncate = false) => {
    // The importing thread checkpoints its own pages; copying them here would hold this thread.
    if (state.importing) return;
    try {
      store.checkpoint(truncate);
    } catch (e) {
      if (!isBusy(e)) log.error(e);
    }
  };
  const checkpointTimer = setInterval(checkpoint, CHECKPOINT_INTERVAL_MS).unref();
  const days = {
    crashReportDays: limits.crashReportRetentionDays,
    analyticsDays: limits.analyticsRetentionDays,
  };
  let pruning: Promise<unknown> | undefined;
  const prune = () => {
    pruning ??= store
      .pruneReports(new Date(), days)
      // The deleted rows' pages went through the log, which is truncated rather than kept that large.
      .then((removed) => removed > 0 && checkpoint(true))
      .catch((e: unknown) => {
        // A busy database is pruned at the next turn.
        if (!isBusy(e)) log.error(e);
      })
      .finally(() => (pruning = undefined));
  };
  prune();
  const pruneTimer = setInterval(prune, limits.pruneIntervalMs).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    clearInterval(checkpointTimer);
    await pruning;
  });
};
