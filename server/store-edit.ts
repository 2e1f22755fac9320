// Edits of single records in the live data tables, as opposed to an import's whole replacement: a
// church's record, its timetable documents, its index entry (and with it the index's summary), an
// object. They run inside the caller's transaction; the store drops its ready answers once the
// transaction has committed.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { METAINDEX_PATH, indexClustersPath } from '../src/constants/backend-paths.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { changedCell, summaryChanges } from './index-summary.ts';
import { treeSegments } from './paths.ts';
import type { StoreDocuments } from './store-documents.ts';
import type { StoreObjects } from './store-objects.ts';
import { LIVE } from './store-schema.ts';
import type { StoreTree } from './store-tree.ts';

export type DocumentFields = Record<string, JsonDocValue>;

/** What one edit may change. */
export interface DataEdit {
  /** Replaces the node at `path` with `value`, or removes it when `value` is null. */
  setTree(path: string, value: TreeValue | null): void;
  /** The documents of a collection whose `diocese_id` and `church_id` name the church, by id. */
  churchDocuments(collection: string, dioceseId: number, churchId: number): Record<string, DocumentFields>;
  /** Replaces the church's documents of a collection with `documents` (by id). */
  setChurchDocuments(
    collection: string,
    dioceseId: number,
    churchId: number,
    documents: Readonly<Record<string, DocumentFields>>,
  ): void;
  /** Stores an object at `path`, replacing any there. */
  putObject(path: string, fileName: string, data: Buffer): void;
  removeObject(path: string): void;
}

export function dataEdit(
  db: SqliteDatabase,
  parts: { tree: StoreTree; documents: StoreDocuments; objects: StoreObjects },
): DataEdit {
  const writeTree = parts.tree.writer(LIVE, () => {});
  const writeDocument = parts.documents.writer(LIVE);
  const writeObject = parts.objects.writer(LIVE);
  const removeTree = parts.tree.remover();
  const churchDocs = db.prepare<
    [string, string, string, string, string],
    { doc: number; id: string; data: string }
  >(
    `SELECT d.doc, d.id, d.data FROM document d
     JOIN document_field fd ON fd.doc = d.doc
       AND fd.field_key = (SELECT field_key FROM document_field_name WHERE collection = ? AND field = 'diocese_id')
       AND fd.value = ?
     JOIN document_field fc ON fc.doc = d.doc
       AND fc.field_key = (SELECT field_key FROM document_field_name WHERE collection = ? AND field = 'church_id')
       AND fc.value = ?
     WHERE d.coll = (SELECT coll FROM document_collection WHERE name = ?) ORDER BY d.id`,
  );
  const deleteDoc = [
    db.prepare<[number]>('DELETE FROM document_field WHERE doc = ?'),
    db.prepare<[number]>('DELETE FROM document_text WHERE doc = ?'),
    db.prepare<[number]>('DELETE FROM document WHERE doc = ?'),
  ];
  const documentById = db.prepare<[string, string], { doc: number; data: string }>(
    'SELECT doc, data FROM document WHERE coll = (SELECT coll FROM document_collection WHERE name = ?) AND id = ?',
  );
  const deleteObject = db.prepare<[string]>('DELETE FROM object WHERE path = ?');
  const rowsOf = (collection: string, dioceseId: number, churchId: number) =>
    churchDocs.all(collection, JSON.stringify(dioceseId), collection, JSON.stringify(churchId), collection);

  return {
    setTree(path, value) {
      const key = treeSegments(path).join('/');
      removeTree(key);
      if (value !== null) writeTree(key, value);
    },
    churchDocuments(collection, dioceseId, churchId) {
      return Object.fromEntries(
        rowsOf(collection, dioceseId, churchId).map((row) => [
          row.id,
          JSON.parse(row.data) as DocumentFields,
        ]),
      );
    },
    setChurchDocuments(collection, dioceseId, churchId, documents) {
      const rows = rowsOf(collection, dioceseId, churchId);
      for (const { doc } of rows) for (const statement of deleteDoc) statement.run(doc);
      for (const [id, fields] of Object.entries(documents)) writeDocument(collection, id, fields);
      if (collection !== METAINDEX_PATH) return;
      // A church moved, added or removed moves the index's summary with it.
      const before = rows.map((row) => JSON.parse(row.data) as DocumentFields);
      for (const [cell, change] of summaryChanges(before, Object.values(documents))) {
        const path = indexClustersPath(cell.length);
        const stored = documentById.get(path, cell);
        if (stored !== undefined) for (const statement of deleteDoc) statement.run(stored.doc);
        const next = changedCell(
          cell,
          stored === undefined ? null : (JSON.parse(stored.data) as DocumentFields),
          change,
        );
        if (next !== null) writeDocument(path, cell, next);
      }
    },
    putObject(path, fileName, data) {
      deleteObject.run(path);
      writeObject(path, fileName, data);
    },
    removeObject(path) {
      deleteObject.run(path);
    },
  };
}
