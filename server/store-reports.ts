// What the app sends: installations and their topic subscriptions, crash reports, screen views
// and traces. Each table is kept to a number of rows, the reports also to a number of bytes and
// to their retention.
import type { Database as SqliteDatabase } from 'better-sqlite3';

/** The tables that grow with what the app sends, each kept to a number of rows. */
export type GrowingTable = 'crash_report' | 'screen_view' | 'trace' | 'installation' | 'topic_subscription';

/** The tables of reports, kept to a number of bytes as well as rows. */
export type ReportTable = 'crash_report' | 'screen_view' | 'trace';

/**
 * The bytes a report row is counted for: its stored values, and what SQLite keeps beside them (the
 * row's header and key, its entry in the index by time). The file takes somewhat more, for the pages'
 * free space.
 */
const ROW_OVERHEAD = 48;
const RECEIVED_AT_BYTES = 24;
const ROW_BYTES: Record<ReportTable, string> = {
  crash_report: `length(CAST(report AS BLOB)) + ${RECEIVED_AT_BYTES + ROW_OVERHEAD}`,
  screen_view: `length(CAST(screen_name AS BLOB)) + ${RECEIVED_AT_BYTES + ROW_OVERHEAD}`,
  trace: `length(CAST(name AS BLOB)) + length(CAST(attributes AS BLOB)) + ${8 + RECEIVED_AT_BYTES + ROW_OVERHEAD}`,
};
const rowBytes = (...texts: string[]) =>
  texts.reduce((sum, text) => sum + Buffer.byteLength(text, 'utf8'), RECEIVED_AT_BYTES + ROW_OVERHEAD);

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
  /** Bytes each report table may hold (counted as `ROW_BYTES` says). */
  private byteCaps: Partial<Record<ReportTable, number>> = {};
  /** Rows each growing table holds, counted once and then kept up to date. */
  private readonly rowCounts = new Map<GrowingTable, number>();
  /** Bytes each report table holds, counted once and then kept up to date. */
  private readonly byteCounts = new Map<ReportTable, number>();

  constructor(private readonly db: SqliteDatabase) {}

  setRowCaps(caps: Partial<Record<GrowingTable, number>>): void {
    this.rowCaps = caps;
  }

  setByteCaps(caps: Partial<Record<ReportTable, number>>): void {
    this.byteCaps = caps;
  }

  private rowsIn(table: GrowingTable): number {
    let n = this.rowCounts.get(table);
    if (n === undefined) {
      n = this.db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get()!;
      this.rowCounts.set(table, n);
    }
    return n;
  }

  private bytesIn(table: ReportTable): number {
    let n = this.byteCounts.get(table);
    if (n === undefined) {
      n = this.db
        .prepare<[], number>(`SELECT coalesce(sum(${ROW_BYTES[table]}), 0) FROM ${table}`)
        .pluck()
        .get()!;
      this.byteCounts.set(table, n);
    }
    return n;
  }

  /** Makes room for one more installation, removing the oldest: a hundredth of the cap at a time, so
   *  that a full table is not pruned at every insert. */
  private makeRoomForInstallation(): void {
    const cap = this.rowCaps.installation;
    if (cap === undefined) return;
    const n = this.rowsIn('installation');
    if (n < cap) return;
    this.removeOldestInstallations(n - cap + Math.max(1, Math.floor(cap / 100)));
  }

  /** Makes room for one more report of `bytes`, removing the oldest: a hundredth of the cap beyond what
   *  is needed, so that a full table is not pruned at every insert. */
  private makeRoom(table: ReportTable, bytes: number): void {
    const rowCap = this.rowCaps[table];
    const byteCap = this.byteCaps[table];
    const rowsOver = rowCap === undefined ? 0 : this.rowsIn(table) + 1 - rowCap;
    const bytesOver = byteCap === undefined ? 0 : this.bytesIn(table) + bytes - byteCap;
    if (rowsOver <= 0 && bytesOver <= 0) return;
    this.removeOldest(
      table,
      rowsOver > 0 ? rowsOver + Math.floor(rowCap! / 100) : 0,
      bytesOver > 0 ? bytesOver + Math.floor(byteCap! / 100) : 0,
    );
  }

  /** Removes the oldest reports until at least `rows` rows and `bytes` bytes are gone, or the table is empty. */
  private removeOldest(table: ReportTable, rows: number, bytes: number): void {
    while (rows > 0 || bytes > 0) {
      const gone = this.removeOldestBatch(table, rows, bytes);
      if (gone.rows === 0) return;
      rows -= gone.rows;
      bytes -= gone.bytes;
    }
  }

  /** One statement of `removeOldest`: at most PRUNE_BATCH rows. */
  private removeOldestBatch(
    table: ReportTable,
    rows: number,
    bytes: number,
  ): { rows: number; bytes: number } {
    // Every row counts at least ROW_OVERHEAD bytes, so this many rows free what is asked or more.
    const wanted = Math.min(PRUNE_BATCH, Math.max(1, rows, Math.ceil(bytes / ROW_OVERHEAD)));
    const oldest = this.db
      .prepare<[number], { id: number; bytes: number }>(
        `SELECT id, ${ROW_BYTES[table]} AS bytes FROM ${table} ORDER BY id LIMIT ?`,
      )
      .iterate(wanted);
    let last: number | undefined;
    let gone = { rows: 0, bytes: 0 };
    for (const row of oldest) {
      last = row.id;
      gone = { rows: gone.rows + 1, bytes: gone.bytes + row.bytes };
      if (gone.rows >= rows && gone.bytes >= bytes) {
        oldest.return?.();
        break;
      }
    }
    if (last === undefined) return gone;
    this.db.prepare(`DELETE FROM ${table} WHERE id <= ?`).run(last);
    this.counted(table, -gone.rows, -gone.bytes);
    return gone;
  }

  private removeOldestInstallations(count: number): void {
    const ids = this.db
      .prepare<[number], string>('SELECT id FROM installation ORDER BY created_at LIMIT ?')
      .pluck()
      .all(count);
    this.db.transaction(() => {
      const dropTopics = this.db.prepare('DELETE FROM topic_subscription WHERE installation_id = ?');
      const dropWebPush = this.db.prepare('DELETE FROM web_push_subscription WHERE installation_id = ?');
      const drop = this.db.prepare('DELETE FROM installation WHERE id = ?');
      let topics = 0;
      for (const id of ids) {
        topics += dropTopics.run(id).changes;
        dropWebPush.run(id);
        drop.run(id);
      }
      this.counted('topic_subscription', -topics);
    })();
    this.counted('installation', -ids.length);
  }

  private counted(table: GrowingTable, rows: number, bytes = 0): void {
    const n = this.rowCounts.get(table);
    if (n !== undefined) this.rowCounts.set(table, n + rows);
    if (table === 'installation' || table === 'topic_subscription') return;
    const b = this.byteCounts.get(table);
    if (b !== undefined) this.byteCounts.set(table, b + bytes);
  }

  addInstallation(id: string, now = new Date()): void {
    this.makeRoomForInstallation();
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
    const text = JSON.stringify(report);
    const bytes = rowBytes(text);
    this.makeRoom('crash_report', bytes);
    this.db
      .prepare('INSERT INTO crash_report (received_at, report) VALUES (?, ?)')
      .run(now.toISOString(), text);
    this.counted('crash_report', 1, bytes);
  }

  addScreenView(screenName: string, now = new Date()): void {
    const bytes = rowBytes(screenName);
    this.makeRoom('screen_view', bytes);
    this.db
      .prepare('INSERT INTO screen_view (received_at, screen_name) VALUES (?, ?)')
      .run(now.toISOString(), screenName);
    this.counted('screen_view', 1, bytes);
  }

  addTrace(name: string, durationMs: number, attributes: Record<string, string>, now = new Date()): void {
    const text = JSON.stringify(attributes);
    const bytes = rowBytes(name, text) + 8;
    this.makeRoom('trace', bytes);
    this.db
      .prepare('INSERT INTO trace (received_at, name, duration_ms, attributes) VALUES (?, ?, ?, ?)')
      .run(now.toISOString(), name, durationMs, text);
    this.counted('trace', 1, bytes);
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
      const batch = this.db
        .prepare<[string], number>(
          `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE received_at < ? ORDER BY received_at LIMIT ${PRUNE_BATCH}) RETURNING ${ROW_BYTES[table]}`,
        )
        .pluck();
      for (;;) {
        const sizes = batch.all(before);
        const n = sizes.length;
        this.counted(table, -n, -sizes.reduce((sum, b) => sum + b, 0));
        removed += n;
        if (n < PRUNE_BATCH) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    for (const table of ['crash_report', 'screen_view', 'trace'] as const) {
      const rowCap = this.rowCaps[table] ?? Infinity;
      const byteCap = this.byteCaps[table] ?? Infinity;
      for (;;) {
        const rows = Math.max(0, this.rowsIn(table) - rowCap);
        const bytes = Math.max(0, this.bytesIn(table) - byteCap);
        if (rows === 0 && bytes === 0) break;
        removed += this.removeOldestBatch(table, rows, bytes).rows;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    const cap = this.rowCaps.installation;
    if (cap !== undefined)
      for (let over = this.rowsIn('installation') - cap; over > 0; over = this.rowsIn('installation') - cap) {
        const before = this.rowsIn('installation');
        this.removeOldestInstallations(Math.min(over, PRUNE_BATCH));
        removed += before - this.rowsIn('installation');
        await new Promise((resolve) => setImmediate(resolve));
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
