// The editors' own tables, made on open beside the data tables. An import replaces only the data
// tables, and an export reads only them: the editors, their sessions and the change log stay out of
// every dataset.
export const EDITOR_TABLES = `
CREATE TABLE IF NOT EXISTS editor (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  scope TEXT NOT NULL,          -- "diocese:N" or "church:N/M"
  password_hash TEXT,           -- scrypt$N$r$p$salt$hash; null until the one-time link is used
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS editor_link (
  token_hash TEXT PRIMARY KEY,  -- SHA-256 of the one-time token: the token itself is never stored
  editor_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS editor_session (
  id_hash TEXT PRIMARY KEY,     -- SHA-256 of the cookie's session id
  editor_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS change_log (
  id INTEGER PRIMARY KEY,
  church_key TEXT NOT NULL,     -- the church key, or "channel:N" for a news post
  editor_email TEXT NOT NULL,
  at TEXT NOT NULL,
  kind TEXT NOT NULL,           -- "timetable", "confirm", "record", "photo", "undo", "news"
  before TEXT NOT NULL,         -- the church's editable records before, as JSON
  after TEXT NOT NULL,
  undoes INTEGER
);
CREATE INDEX IF NOT EXISTS change_log_church ON change_log (church_key, id);
`;
