// Rows of one table written several to a statement: an import writes hundreds of thousands of
// rows, and each statement run costs about as much again as the row it inserts.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';

/** Rows inserted by one statement; beyond a few dozen the run costs no less. */
const ROWS_PER_STATEMENT = 32;

export type RowValue = string | number | bigint | null;

export class RowBatches {
  private readonly many: Statement<RowValue[]>;
  private readonly one: Statement<RowValue[]>;
  private readonly pending: RowValue[] = [];
  private readonly batchLength: number;

  /** `inserted` is called after each statement run. */
  constructor(
    db: SqliteDatabase,
    table: string,
    columns: readonly string[],
    private readonly inserted: () => void = () => {},
  ) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    const into = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
    this.many = db.prepare<RowValue[]>(into + new Array<string>(ROWS_PER_STATEMENT).fill(row).join(', '));
    this.one = db.prepare<RowValue[]>(into + row);
    this.batchLength = ROWS_PER_STATEMENT * columns.length;
  }

  /** Adds a row, written with the next rows or by `flush`. */
  add(...values: RowValue[]): void {
    for (const v of values) this.pending.push(v);
    if (this.pending.length < this.batchLength) return;
    this.many.run(...this.pending);
    this.pending.length = 0;
    this.inserted();
  }

  /** Writes the rows still held. */
  flush(): void {
    const width = this.batchLength / ROWS_PER_STATEMENT;
    for (let i = 0; i < this.pending.length; i += width) this.one.run(...this.pending.slice(i, i + width));
    this.pending.length = 0;
    this.inserted();
  }
}
