// The object store: files by path, each with its content type and an entity tag of its bytes.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { checkObjectPath } from './paths.ts';
import type { DataTables } from './store-schema.ts';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
};

function contentTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export interface StoredObject {
  readonly contentType: string;
  readonly etag: string;
  readonly data: Buffer;
}

export class StoreObjects {
  private readonly objectAt: Statement<[string], { content_type: string; etag: string; data: Buffer }>;

  constructor(private readonly db: SqliteDatabase) {
    this.objectAt = db.prepare('SELECT content_type, etag, data FROM object WHERE path = ?');
  }

  read(path: string): StoredObject | null {
    const row = this.objectAt.get(checkObjectPath(path));
    return row === undefined ? null : { contentType: row.content_type, etag: row.etag, data: row.data };
  }

  /** Writes one object into the tables `t`; the path is checked here. */
  writer(t: DataTables): (path: string, fileName: string, data: Buffer) => void {
    const insertObject = this.db.prepare(
      `INSERT INTO ${t.object} (path, file_name, content_type, etag, data) VALUES (?, ?, ?, ?, ?)`,
    );
    return (path, fileName, data) => {
      const etag = `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`;
      insertObject.run(checkObjectPath(path), fileName, contentTypeOf(path), etag, data);
    };
  }

  /** Every object with its dataset file name, ordered by path. */
  all(): Iterable<{ path: string; file_name: string; data: Buffer }> {
    return this.db.prepare('SELECT path, file_name, data FROM object ORDER BY path').iterate() as Iterable<{
      path: string;
      file_name: string;
      data: Buffer;
    }>;
  }
}
