// What the app sends: installations and their topic subscriptions, crash reports, screen views
// and traces. Each table is kept to a number of rows, and the reports to their retention.
import type { Database as SqliteDatabase } from 'better-sqlite3';

/** The tables that grow with what the app sends, each kept to a number of rows. */
export type GrowingTable = 'crash_report' | 'screen_view' | 'trace' | 'installation' | 'topic_subscription';

/** Thrown when a table that is never pruned (subscriptions) holds as many rows as it may. */
export class TableFullError extends Error {}

export interface Retention {
  readonly crashReportDays: number;
  readonly analyticsDays: number;
}

export interface ReportRow {
  readonly id: number;
  readonly receivedAt: string;
  readonly [field: string]: unknown;
}

/** Rows removed by one statement of a pruning: a few milliseconds of work. */
const PRUNE_BATCH = 2000;

export class StoreReports {
  /** Rows each growing table may hold; none until the server sets them. */
  private rowCaps: Partial<Record<GrowingTable, number>> = {};
  /** Rows each growing table holds, counted once and then kept up to date. */
  private readonly rowCounts = new Map<GrowingTable, number>();

  constructor(private readonly db: SqliteDatabase) {}

  setRowCaps(caps: Partial<Record<GrowingTable, number>>): void {
    this.rowCaps = caps;
  }

  private rowsIn(table: GrowingTable): number {
    let n = this.rowCounts.get(table);
    if (n === undefined) {
      n = this.db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get()!;
      this.rowCounts.set(table, n);
    }
    return n;
  }

  /** Makes room for one more row, removing the oldest: a hundredth of the cap at a time, so that
   *  a full table is not pruned at every insert. */
  private makeRoom(table: 'crash_report' | 'screen_view' | 'trace' | 'installation'): void {
    const cap = this.rowCaps[table];
    if (cap === undefined) return;
    const n = this.rowsIn(table);
    if (n < cap) return;
    this.removeOldest(table, n - cap + Math.max(1, Math.floor(cap / 100)));
  }

  private removeOldest(
    table: 'crash_report' | 'screen_view' | 'trace' | 'installation',
    count: number,
  ): void {
    if (table === 'installation') {
      const ids = this.db
        .prepare<[number], string>('SELECT id FROM installation ORDER BY created_at LIMIT ?')
        .pluck()
        .all(count);
      this.db.transaction(() => {
        const dropTopics = this.db.prepare('DELETE FROM topic_subscription WHERE installation_id = ?');
        const drop = this.db.prepare('DELETE FROM installation WHERE id = ?');
        let topics = 0;
        for (const id of ids) {
          topics += dropTopics.run(id).changes;
          drop.run(id);
        }
        this.counted('topic_subscription', -topics);
      })();
      this.counted('installation', -ids.length);
      return;
    }
    const removed = this.db
      .prepare(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} ORDER BY id LIMIT ?)`)
      .run(count).changes;
    this.counted(table, -removed);
  }

  private counted(table: GrowingTable, change: number): void {
    const n = this.rowCounts.get(table);
    if (n !== undefined) this.rowCounts.set(table, n + change);
  }

  addInstallation(id: string, now = new Date()): void {
    this.makeRoom('installation');
    this.db.prepare('INSERT INTO installation (id, created_at) VALUES (?, ?)').run(id, now.toISOString());
    this.counted('installation', 1);
  }

  hasInstallation(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM installation WHERE id = ?').get(id) !== undefined;
  }

  /** Subscribes or unsubscribes; a new subscription beyond `maxPerInstallation` or the table's cap
   *  is refused with TableFullError. */
  setSubscription(
    installationId: string,
    topic: string,
    subscribed: boolean,
    maxPerInstallation = Infinity,
  ): void {
    if (!subscribed) {
      const removed = this.db
        .prepare('DELETE FROM topic_subscription WHERE installation_id = ? AND topic = ?')
        .run(installationId, topic).changes;
      this.counted('topic_subscription', -removed);
      return;
    }
    const has = this.db
      .prepare('SELECT 1 FROM topic_subscription WHERE installation_id = ? AND topic = ?')
      .get(installationId, topic);
    if (has !== undefined) return;
    const own = this.db
      .prepare<[string], number>('SELECT count(*) FROM topic_subscription WHERE installation_id = ?')
      .pluck()
      .get(installationId)!;
    if (own >= maxPerInstallation)
      throw new TableFullError(`This installation follows ${own} topics, as many as it may`);
    const cap = this.rowCaps.topic_subscription;
    if (cap !== undefined && this.rowsIn('topic_subscription') >= cap)
      throw new TableFullError('The server holds as many topic subscriptions as it may');
    this.db
      .prepare('INSERT INTO topic_subscription (installation_id, topic) VALUES (?, ?)')
      .run(installationId, topic);
    this.counted('topic_subscription', 1);
  }

  topicsOf(installationId: string): string[] {
    return this.db
      .prepare('SELECT topic FROM topic_subscription WHERE installation_id = ? ORDER BY topic')
      .pluck()
      .all(installationId) as string[];
  }

  addCrashReport(report: unknown, now = new Date()): void {
    this.makeRoom('crash_report');
    this.db
      .prepare('INSERT INTO crash_report (received_at, report) VALUES (?, ?)')
      .run(now.toISOString(), JSON.stringify(report));
    this.counted('crash_report', 1);
  }

  addScreenView(screenName: string, now = new Date()): void {
    this.makeRoom('screen_view');
    this.db
      .prepare('INSERT INTO screen_view (received_at, screen_name) VALUES (?, ?)')
      .run(now.toISOString(), screenName);
    this.counted('screen_view', 1);
  }

  addTrace(name: string, durationMs: number, attributes: Record<string, string>, now = new Date()): void {
    this.makeRoom('trace');
    this.db
      .prepare('INSERT INTO trace (received_at, name, duration_ms, attributes) VALUES (?, ?, ?, ?)')
      .run(now.toISOString(), name, durationMs, JSON.stringify(attributes));
    this.counted('trace', 1);
  }

  /**
   * Removes the reports older than their retention and the rows beyond each cap, in batches, and
   * yields between batches so that requests are answered meanwhile. Returns the rows removed.
   */
  async pruneReports(now: Date, retention: Retention): Promise<number> {
    const day = 24 * 60 * 60 * 1000;
    const cutoffs: ['crash_report' | 'screen_view' | 'trace', number][] = [
      ['crash_report', retention.crashReportDays],
      ['screen_view', retention.analyticsDays],
      ['trace', retention.analyticsDays],
    ];
    let removed = 0;
    for (const [table, days] of cutoffs) {
      const before = new Date(now.getTime() - days * day).toISOString();
      const batch = this.db.prepare(
        `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE received_at < ? ORDER BY received_at LIMIT ${PRUNE_BATCH})`,
      );
      for (;;) {
        const n = batch.run(before).changes;
        this.counted(table, -n);
        removed += n;
        if (n < PRUNE_BATCH) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    for (const table of ['crash_report', 'screen_view', 'trace', 'installation'] as const) {
      const cap = this.rowCaps[table];
      if (cap === undefined) continue;
      for (let over = this.rowsIn(table) - cap; over > 0; over = this.rowsIn(table) - cap) {
        const before = this.rowsIn(table);
        this.removeOldest(table, Math.min(over, PRUNE_BATCH));
        removed += before - this.rowsIn(table);
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    return removed;
  }

  recentCrashReports(limit: number): ReportRow[] {
    return (
      this.db
        .prepare('SELECT id, received_at, report FROM crash_report ORDER BY id DESC LIMIT ?')
        .all(limit) as {
        id: number;
        received_at: string;
        report: string;
      }[]
    ).map((r) => ({ id: r.id, receivedAt: r.received_at, report: JSON.parse(r.report) as unknown }));
  }

  recentScreenViews(limit: number): ReportRow[] {
    return (
      this.db
        .prepare('SELECT id, received_at, screen_name FROM screen_view ORDER BY id DESC LIMIT ?')
        .all(limit) as {
        id: number;
        received_at: string;
        screen_name: string;
      }[]
    ).map((r) => ({ id: r.id, receivedAt: r.received_at, screenName: r.screen_name }));
  }

  recentTraces(limit: number): ReportRow[] {
    return (
      this.db
        .prepare('SELECT id, received_at, name, duration_ms, attributes FROM trace ORDER BY id DESC LIMIT ?')
        .all(limit) as {
        id: number;
        received_at: string;
        name: string;
        duration_ms: number;
        attributes: string;
      }[]
    ).map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      name: r.name,
      durationMs: r.duration_ms,
      attributes: JSON.parse(r.attributes) as unknown,
    }));
  }
}
