// Editors, their one-time links and their sessions. Tokens and session ids are given out once and
// kept only as SHA-256 hashes; passwords only as scrypt hashes.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { EDITOR_TABLES } from './schema.ts';
import { parseScope, scopeText } from './scope.ts';
import type { EditorScope } from './scope.ts';

/**
 * Counted from when newLink stores the link: one made at noon works until just before noon the
 * next day, since setPassword refuses it once the expiry time is reached.
 */
export const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * Measured from seen_at, which each successful session call moves forward.
 */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/**
 * Measured from created_at, which nothing moves, so even a session in constant use ends after
 * seven days.
 */
export const SESSION_MAX_MS = 7 * 24 * 60 * 60 * 1000;

export interface Editor {
  readonly id: number;
  readonly email: string;
  readonly scope: EditorScope;
}

/**
 * The scope is still text here and editorOf parses it; password_hash is null after a reset, until
 * setPassword stores a new one.
 */
interface EditorRow {
  id: number;
  email: string;
  scope: string;
  password_hash: string | null;
}

/**
 * Callers can branch on the short reason code: 'email', 'scope', 'exists', 'unknown', 'link', or
 * whatever passwordProblem returned.
 */
export class EditorError extends Error {
  constructor(
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Unsalted and deterministic, so a presented token is found again by equality on its hash. That
 * suits the 32 random bytes of newToken, not passwords that people choose.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token a session's writes carry: derived from the session id, so never stored. */
export function csrfTokenOf(sessionId: string): string {
  // The prefix keeps this digest apart from tokenHash of the same id, which is stored as id_hash;
  // without it the stored hash would be this token in another encoding.
  return createHash('sha256').update(`csrf\u0000${sessionId}`, 'utf8').digest('base64url');
}

/**
 * 32 random bytes become 43 characters that need no escaping in a URL or a cookie.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Checks the shape only: one @, no white space, at most 64 characters before it and 190 after.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

function editorOf(row: EditorRow): Editor {
  const scope = parseScope(row.scope);
  if (scope === null) throw new Error(`The editor ${row.email} has an unreadable scope`);
  return { id: row.id, email: row.email, scope };
}

export class EditorAccounts {
  constructor(private readonly db: SqliteDatabase) {
    // Runs before any query, because SQLite cannot prepare a statement on a table that does not
    // exist.
    db.exec(EDITOR_TABLES);
  }

  /**
   * Addresses are stored in lower case by add, so lowering the argument makes every lookup ignore
   * case.
   */
  private row(email: string): EditorRow | undefined {
    return this.db
      .prepare<[string], EditorRow>('SELECT id, email, scope, password_hash FROM editor WHERE email = ?')
      .get(email.toLowerCase());
  }

  /** Adds an editor; returns the token of the link that sets the password. */
  add(email: string, scope: string, now: Date): string {
    const parsed = parseScope(scope);
    if (!EMAIL.test(email)) throw new EditorError('email', `${email} is not an email address`);
    if (parsed === null)
      throw new EditorError('scope', `The scope ${scope} is neither diocese:N nor church:N/M`);
    if (this.row(email) !== undefined) throw new EditorError('exists', `${email} is an editor already`);
    // Editor and link are stored together or not at all, so a failed link insert leaves no editor
    // without a way to set a password.
    return this.db.transaction(() => {
      const id = this.db
        .prepare('INSERT INTO editor (email, scope, created_at) VALUES (?, ?, ?)')
        .run(email.toLowerCase(), scopeText(parsed), now.toISOString()).lastInsertRowid;
      return this.newLink(Number(id), now);
    })();
  }

  /** Forgets the editor's password and sessions; returns the token of a new link. */
  reset(email: string, now: Date): string {
    const row = this.row(email);
    if (row === undefined) throw new EditorError('unknown', `${email} is not an editor`);
    return this.db.transaction(() => {
      this.db.prepare('UPDATE editor SET password_hash = NULL WHERE id = ?').run(row.id);
      this.db.prepare('DELETE FROM editor_session WHERE editor_id = ?').run(row.id);
      // Earlier links stop working here, which leaves the one made next as the only valid link.
      this.db.prepare('DELETE FROM editor_link WHERE editor_id = ?').run(row.id);
      return this.newLink(row.id, now);
    })();
  }

  remove(email: string): void {
    const row = this.row(email);
    if (row === undefined) throw new EditorError('unknown', `${email} is not an editor`);
    this.db.transaction(() => {
      // Rows that refer to the editor go first, so the order also holds where foreign keys are
      // enforced. A table name cannot be a bound parameter, hence the fixed list.
      for (const table of ['editor_session', 'editor_link'])
        this.db.prepare(`DELETE FROM ${table} WHERE editor_id = ?`).run(row.id);
      this.db.prepare('DELETE FROM editor WHERE id = ?').run(row.id);
    })();
  }

  list(): { email: string; scope: string; passwordSet: boolean }[] {
    return this.db
      .prepare<[], EditorRow>('SELECT id, email, scope, password_hash FROM editor ORDER BY email')
      .all()
      .map((row) => ({ email: row.email, scope: row.scope, passwordSet: row.password_hash !== null }));
  }

  private newLink(editorId: number, now: Date): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO editor_link (token_hash, editor_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), editorId, now.getTime() + LINK_LIFETIME_MS);
    return token;
  }

  /** Sets the password of the link's editor and uses the link up. */
  async setPassword(token: string, password: string, now: Date): Promise<Editor> {
    // Checked before the link is touched, so a refused password does not use the link up.
    const problem = passwordProblem(password);
    if (problem !== null) throw new EditorError(problem, 'The password is refused');
    // Hashing is awaited before the transaction because better-sqlite3 transactions are
    // synchronous. The link is read only afterwards, so of two requests racing with one link, the
    // second finds it gone.
    const hash = await hashPassword(password);
    return this.db.transaction(() => {
      const link = this.db
        .prepare<[string], { editor_id: number; expires_at: number }>(
          'SELECT editor_id, expires_at FROM editor_link WHERE token_hash = ?',
        )
        .get(tokenHash(token));
      if (link === undefined || link.expires_at <= now.getTime())
        throw new EditorError('link', 'The link is not valid (used, replaced or older than 24 hours)');
      this.db.prepare('DELETE FROM editor_link WHERE editor_id = ?').run(link.editor_id);
      // Setting a password signs the editor out everywhere.
      this.db.prepare('DELETE FROM editor_session WHERE editor_id = ?').run(link.editor_id);
      this.db.prepare('UPDATE editor SET password_hash = ? WHERE id = ?').run(hash, link.editor_id);
      return editorOf(
        this.db
          .prepare<[number], EditorRow>('SELECT id, email, scope, password_hash FROM editor WHERE id = ?')
          .get(link.editor_id)!,
      );
    })();
  }

  /** The editor whose email and password these are, or null. */
  async check(email: string, password: string): Promise<Editor | null> {
    const row = this.row(email);
    // Runs for an unknown email too, with null as for an editor without a password; an early
    // return would answer unknown emails without this wait.
    const right = await verifyPassword(password, row?.password_hash ?? null);
    return right && row !== undefined ? editorOf(row) : null;
  }

  /** Opens a session; returns its id, given out once as the cookie's value. */
  openSession(editor: Editor, now: Date): string {
    const id = newToken();
    this.db
      .prepare('INSERT INTO editor_session (id_hash, editor_id, created_at, seen_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(id), editor.id, now.getTime(), now.getTime());
    return id;
  }

  /** The editor of a live session, which counts as seen now; null for an unknown or expired one. */
  session(id: string, now: Date): Editor | null {
    const hash = tokenHash(id);
    const row = this.db
      .prepare<[string], EditorRow & { created_at: number; seen_at: number }>(
        `SELECT e.id, e.email, e.scope, e.password_hash, s.created_at, s.seen_at
         FROM editor_session s JOIN editor e ON e.id = s.editor_id WHERE s.id_hash = ?`,
      )
      .get(hash);
    if (row === undefined) return null;
    const t = now.getTime();
    // Either limit ends the session. Seen at 0, 11 and 22 hours it lives on, as no gap reaches 12;
    // a gap of exactly 12 hours closes it.
    if (t - row.seen_at >= SESSION_IDLE_MS || t - row.created_at >= SESSION_MAX_MS) {
      this.closeSession(id);
      return null;
    }
    this.db.prepare('UPDATE editor_session SET seen_at = ? WHERE id_hash = ?').run(t, hash);
    return editorOf(row);
  }

  /**
   * An id that matches no session deletes nothing and raises no error.
   */
  closeSession(id: string): void {
    this.db.prepare('DELETE FROM editor_session WHERE id_hash = ?').run(tokenHash(id));
  }
}
