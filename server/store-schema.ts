// The layout of the embedded backend's SQLite file: the data tables an import replaces, the
// tables of what the app sends, and the bookkeeping tables made on open.
import type { Database as SqliteDatabase } from 'better-sqlite3';

/** The tables an import replaces as a whole. */
export const DATA_TABLES = [
  'tree_node',
  'tree_leaf',
  'tree_child',
  'document_collection',
  'document',
  'document_field_name',
  'document_field',
  'document_text',
  'object',
] as const;
export type DataTables = Record<(typeof DATA_TABLES)[number], string>;
export const LIVE: DataTables = Object.fromEntries(DATA_TABLES.map((n) => [n, n])) as DataTables;

/** The data tables under names of their own, as an import fills them before swapping them in. */
export function tablesNamed(suffix: string): DataTables {
  return Object.fromEntries(DATA_TABLES.map((n) => [n, `${n}_${suffix}`])) as DataTables;
}

/** The data tables' layout under the given names: the live ones, or those an import fills. */
export function dataTablesSql(t: DataTables): string {
  return `
CREATE TABLE IF NOT EXISTS ${t.tree_node} (
  node INTEGER PRIMARY KEY,  -- what the leaves below name it by: a path is stored once, not in each leaf
  path TEXT NOT NULL UNIQUE  -- segments joined by "/"; "" for the root (made when a node holds its first leaf)
);
CREATE TABLE IF NOT EXISTS ${t.tree_leaf} (
  node INTEGER NOT NULL,     -- the node holding it
  name TEXT NOT NULL,        -- its key there
  kind INTEGER NOT NULL,     -- 0: a scalar leaf (value holds its JSON), 1: a list (its items are rows below)
  value TEXT,
  PRIMARY KEY (node, name)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${t.tree_child} (
  parent TEXT NOT NULL,      -- the node whose children an equality query compares
  child TEXT NOT NULL,       -- the key, below each of them, of the value compared
  value TEXT NOT NULL,       -- its JSON, as in tree_leaf
  name TEXT NOT NULL,        -- the key of the child of parent that holds it
  PRIMARY KEY (parent, child, value, name)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${t.document_collection} (
  coll INTEGER PRIMARY KEY,  -- what documents name their collection by: its path is stored once
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS ${t.document} (
  doc INTEGER PRIMARY KEY,   -- what the field index refers to: an integer key is the cheapest to join on
  coll INTEGER NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,        -- the fields in dataset form ({"$geopoint": [lat, lng]} for points)
  UNIQUE (coll, id)
);
CREATE TABLE IF NOT EXISTS ${t.document_field_name} (
  field_key INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  UNIQUE (collection, field)
);
CREATE TABLE IF NOT EXISTS ${t.document_field} (
  field_key INTEGER NOT NULL,
  value TEXT NOT NULL,       -- JSON of a scalar top-level value: a number never equals a text
  doc INTEGER NOT NULL,
  PRIMARY KEY (field_key, value, doc)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${t.document_text} (
  field_key INTEGER NOT NULL, -- names a field path, dotted below the top level ("position.geohash")
  value TEXT NOT NULL,       -- the text itself, so that the index keeps texts in their order
  doc INTEGER NOT NULL,
  PRIMARY KEY (field_key, value, doc)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${t.object} (
  path TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,   -- the dataset's file name, kept for export
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  data BLOB NOT NULL
) WITHOUT ROWID;
`;
}

export const SCHEMA = `${dataTablesSql(LIVE)}
CREATE TABLE IF NOT EXISTS installation (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS topic_subscription (
  installation_id TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (installation_id, topic)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS crash_report (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  report TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS screen_view (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  screen_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trace (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  name TEXT NOT NULL,
  duration_ms REAL NOT NULL,
  attributes TEXT NOT NULL
);
`;

// Made on open, so that files of every layout have them. The generation counts imports, so that a
// server sees another connection's import (and only that) as a change of its data; an import
// names the tables it fills in import_run until it has swapped them in.
export const LATER_TABLES = `
CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS import_run (suffix TEXT PRIMARY KEY, pid INTEGER NOT NULL, started_at TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS server_secret (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS web_push_subscription (
  installation_id TEXT PRIMARY KEY,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL
) WITHOUT ROWID;
`;

// Pruning finds the oldest rows by these; made on open, so files of every layout get them.
export const REPORT_INDEXES = `
CREATE INDEX IF NOT EXISTS crash_report_received ON crash_report (received_at);
CREATE INDEX IF NOT EXISTS screen_view_received ON screen_view (received_at);
CREATE INDEX IF NOT EXISTS trace_received ON trace (received_at);
CREATE INDEX IF NOT EXISTS installation_created ON installation (created_at);
CREATE INDEX IF NOT EXISTS topic_subscription_topic ON topic_subscription (topic);
`;

/**
 * The layout of the file this code reads and writes (`PRAGMA user_version`). Version 0 keyed the
 * field index by document id text; version 1 had no index of texts nor of the tree's child values;
 * version 2 had no summary of the church index, and up to version 2 every document held its collection's
 * path, and every leaf of the tree its whole path. Opening an older file brings it to this layout.
 */
export const SCHEMA_VERSION = 3;

/** Whether the table exists with the column: a table of an older layout has columns of its own. */
export function hasColumn(db: SqliteDatabase, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
}
