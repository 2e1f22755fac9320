// What editors change: a church's record and its timetable, each save one transaction that writes
// the records the app reads and a row of the change log, and undoes that are changes of their own.
import { createHash, randomBytes } from 'node:crypto';
import {
  CHURCHES_PATH,
  CONFESSIONS_PATH,
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  churchPath,
  churchPhotoPath,
} from '../../src/constants/backend-paths.ts';
import { churchKey } from '../../src/models/church-key.ts';
import { geohash } from '../../src/models/geohash.ts';
import { isReadableEntry } from '../../src/models/timetable-check.ts';
import type { TimetableKind } from '../../src/models/timetable-check.ts';
import { decodeDocValue } from '../../src/platform/dataset.ts';
import type { TreeValue } from '../../src/platform/ports.ts';
import { treeEntries } from '../../src/platform/query-semantics.ts';
import type { DataEdit, DocumentFields, Store } from '../store.ts';
import { EDITOR_TABLES } from './schema.ts';

/** The records of one church that editors change, as stored. */
export interface ChurchRecords {
  /** The key of the record below the church's node: the app reads the node's first child. */
  readonly recordKey: string | null;
  readonly record: Record<string, TreeValue> | null;
  readonly masses: Readonly<Record<string, DocumentFields>>;
  readonly confessions: Readonly<Record<string, DocumentFields>>;
  /** The church's entries of the church index, which the lists and maps read. */
  readonly index: Readonly<Record<string, DocumentFields>>;
  /** The church's days without Mass and without confession (absent in rows logged before they were). */
  readonly noMassDays?: Readonly<Record<string, DocumentFields>>;
  readonly noConfDays?: Readonly<Record<string, DocumentFields>>;
  /** The photo's bytes in base64, null for none: only in the log rows of photo changes, so that
   *  their undo puts the earlier photo back. */
  readonly photo?: string | null;
}

export type ChangeKind = 'timetable' | 'confirm' | 'record' | 'photo' | 'undo' | 'news';

export interface Change {
  readonly id: number;
  readonly editor: string;
  readonly at: string;
  readonly kind: ChangeKind;
  readonly before: ChurchRecords;
  readonly after: ChurchRecords;
  readonly undoes: number | null;
}

interface ChangeRow {
  id: number;
  editor_email: string;
  at: string;
  kind: ChangeKind;
  before: string;
  after: string;
  undoes: number | null;
}

/** The record field that says when the parish last saved or confirmed the timetable. */
export const TIMES_CHECKED_FIELD = 'times_checked';

/** The fields of the church record an editor may set, with the kind of value each holds. */
export const EDITABLE_RECORD_FIELDS = {
  name: 'text',
  church_address: 'text',
  office_address: 'text',
  email: 'text',
  telephone: 'text',
  website: 'text',
  fb_page: 'text',
  google_maps_link: 'text',
  donation_link: 'text',
  latitude: 'number',
  longtitude: 'number',
  disabled_access: 'flag',
  disabled_toilets: 'flag',
  hearing_loop: 'flag',
} as const;
export type RecordFields = {
  -readonly [K in keyof typeof EDITABLE_RECORD_FIELDS]?: string | number | boolean;
};

export class EditError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** A version names the records as they are: it changes with any change to them, by anyone. */
export function versionOf(records: ChurchRecords): string {
  return createHash('sha256').update(JSON.stringify(records)).digest('base64url').slice(0, 22);
}

function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

function isRecord(value: TreeValue | undefined): value is Record<string, TreeValue> {
  return value !== undefined && value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The church record as the app finds it: the first child of the church's node. */
function recordOf(node: TreeValue | null): [string, Record<string, TreeValue>] | null {
  const first = node === null ? undefined : treeEntries(node)[0];
  return first !== undefined && isRecord(first[1]) ? [first[0], first[1]] : null;
}

function read(
  edit: Pick<DataEdit, 'churchDocuments'>,
  store: Store,
  dioceseId: number,
  churchId: number,
): ChurchRecords {
  const found = recordOf(store.readTree(churchPath(dioceseId, churchId)));
  return {
    recordKey: found?.[0] ?? null,
    record: found?.[1] ?? null,
    masses: edit.churchDocuments(MASSES_PATH, dioceseId, churchId),
    confessions: edit.churchDocuments(CONFESSIONS_PATH, dioceseId, churchId),
    index: edit.churchDocuments(METAINDEX_PATH, dioceseId, churchId),
    noMassDays: edit.churchDocuments(NO_MASS_DAYS_PATH, dioceseId, churchId),
    noConfDays: edit.churchDocuments(NO_CONF_DAYS_PATH, dioceseId, churchId),
  };
}

function write(edit: DataEdit, dioceseId: number, churchId: number, records: ChurchRecords): void {
  if (records.recordKey !== null)
    edit.setTree(`${churchPath(dioceseId, churchId)}/${records.recordKey}`, records.record);
  edit.setChurchDocuments(MASSES_PATH, dioceseId, churchId, records.masses);
  edit.setChurchDocuments(CONFESSIONS_PATH, dioceseId, churchId, records.confessions);
  if (records.photo !== undefined) {
    const path = churchPhotoPath(dioceseId, churchId);
    if (records.photo === null) edit.removeObject(path);
    else edit.putObject(path, path.slice(path.lastIndexOf('/') + 1), Buffer.from(records.photo, 'base64'));
  }
  if (records.noMassDays !== undefined)
    edit.setChurchDocuments(NO_MASS_DAYS_PATH, dioceseId, churchId, records.noMassDays);
  if (records.noConfDays !== undefined)
    edit.setChurchDocuments(NO_CONF_DAYS_PATH, dioceseId, churchId, records.noConfDays);
  // Records logged before the index was part of them leave it as it is.
  if (records.index !== undefined)
    edit.setChurchDocuments(METAINDEX_PATH, dioceseId, churchId, records.index);
}

/** What the church index repeats of the record, under its own names. */
const INDEX_FIELDS: Readonly<Record<string, string>> = {
  name: 'church_name',
  church_address: 'church_address',
  google_maps_link: 'google_maps_link',
  hearing_loop: 'hearing_loop',
  disabled_access: 'disabled_access',
  disabled_toilets: 'disabled_toilets',
};

/** An index entry brought in line with the record: its copies of the record's fields and its position. */
function indexEntryFor(entry: DocumentFields, record: Record<string, TreeValue>): DocumentFields {
  const next: DocumentFields = { ...entry };
  for (const [field, indexField] of Object.entries(INDEX_FIELDS)) {
    const value = record[field];
    if (typeof value === 'string' || typeof value === 'boolean') next[indexField] = value;
  }
  const [latitude, longitude] = [Number(record.latitude), Number(record.longtitude)];
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
    const position = entry.position;
    const stored =
      position !== null && typeof position === 'object' && !Array.isArray(position) ? position : {};
    const length =
      typeof stored.geohash === 'string' && stored.geohash.length >= 4 ? stored.geohash.length : 9;
    next.position = {
      ...stored,
      geohash: geohash(latitude, longitude, length),
      geopoint: { $geopoint: [latitude, longitude] },
    };
  }
  return next;
}

/** Dates as stored ("YYYY-MM-DD"), of the church's diocese and of the church itself. */
export interface SpecialDays {
  readonly holyDays: readonly string[];
  readonly universalSpecialDays: readonly string[];
  readonly feastDays: readonly { date: string; name: string }[];
  readonly noMassDays: readonly string[];
  readonly noConfDays: readonly string[];
}

/** An entry the console sends: an id of the church's own entries, or none for a new one. */
export interface SentEntry {
  readonly id?: string | null;
  readonly fields: DocumentFields;
}

/** A "YYYY-MM-DD" that names a day of the calendar. */
function isStoredDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return false;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getMonth() === Number(m[2]) - 1 && day.getDate() === Number(m[3]);
}

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

/** Whether the bytes begin as a JPEG or a PNG file does. */
export function isJpegOrPng(data: Buffer): boolean {
  const jpeg = data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
  const png =
    data.length > 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

export class ChurchEdits {
  constructor(private readonly store: Store) {
    store.db.exec(EDITOR_TABLES);
  }

  /** The churches of a diocese, by id, with their names. */
  churchesOf(dioceseId: number): { dioceseId: number; churchId: number; name: string }[] {
    const node = this.store.readTree(`${CHURCHES_PATH}/${dioceseId}`);
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return [];
    return Object.values(node).flatMap((church) => {
      const record = recordOf(church)?.[1];
      if (record === undefined) return [];
      const churchId = Number(record.church_id);
      return Number.isSafeInteger(churchId)
        ? [{ dioceseId, churchId, name: typeof record.name === 'string' ? record.name : '' }]
        : [];
    });
  }

  /** The stored days that change which of the church's entries occur, as the app loads them. */
  specialDays(dioceseId: number, churchId: number): SpecialDays {
    const docs = (collection: string, church: boolean) =>
      (
        JSON.parse(
          this.store.queryJson(collection, [
            { field: 'diocese_id', op: '==', value: dioceseId },
            ...(church ? [{ field: 'church_id', op: '==' as const, value: churchId }] : []),
          ]),
        ) as { data: DocumentFields }[]
      ).flatMap(({ data }) => (typeof data.date === 'string' ? [data] : []));
    const dates = (collection: string, church: boolean) =>
      docs(collection, church).map((d) => d.date as string);
    return {
      holyDays: dates(HOLY_DAYS_PATH, false),
      universalSpecialDays: dates(UNIVERSAL_SPECIAL_DAYS_PATH, false),
      feastDays: docs(FEAST_DAYS_PATH, false).map((d) => ({
        date: d.date as string,
        name: typeof d.name === 'string' ? d.name : '',
      })),
      noMassDays: dates(NO_MASS_DAYS_PATH, true),
      noConfDays: dates(NO_CONF_DAYS_PATH, true),
    };
  }

  records(dioceseId: number, churchId: number): ChurchRecords & { version: string } {
    const records = this.store.view((view) => read(view, this.store, dioceseId, churchId));
    return { ...records, version: versionOf(records) };
  }

  /**
   * Runs one change: `next` makes the records to store from those stored now, which must still be
   * those of `baseVersion`; the records and the change's row are written in one transaction.
   */
  private change(
    editor: string,
    kind: ChangeKind,
    dioceseId: number,
    churchId: number,
    baseVersion: string,
    next: (current: ChurchRecords) => ChurchRecords,
    now: Date,
    undoes: number | null = null,
    photoBefore?: string | null,
  ): { version: string; change: number } {
    return this.store.edit((edit) => {
      const current = read(edit, this.store, dioceseId, churchId);
      const before = photoBefore === undefined ? current : { ...current, photo: photoBefore };
      if (current.record === null)
        throw new EditError(404, `There is no church ${churchKey(dioceseId, churchId)}`);
      if (versionOf(current) !== baseVersion)
        throw new EditError(
          409,
          'Someone else changed this church since you opened it; their change is shown. Reload to see it, then make yours again.',
          { latest: this.latestChange(dioceseId, churchId) },
        );
      const after = next(current);
      const id = this.store.db
        .prepare(
          'INSERT INTO change_log (church_key, editor_email, at, kind, before, after, undoes) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          churchKey(dioceseId, churchId),
          editor,
          now.toISOString(),
          kind,
          JSON.stringify(before),
          JSON.stringify(after),
          undoes,
        ).lastInsertRowid;
      write(edit, dioceseId, churchId, after);
      return { version: versionOf(withoutPhotoOf(after)), change: Number(id) };
    });
  }

  /** Replaces the church's Masses and confessions; refuses any entry the app would not read. */
  saveTimetable(
    editor: string,
    dioceseId: number,
    churchId: number,
    baseVersion: string,
    sent: {
      masses: readonly SentEntry[];
      confessions: readonly SentEntry[];
      noMassDays?: readonly string[] | undefined;
      noConfDays?: readonly string[] | undefined;
    },
    now: Date,
  ) {
    return this.change(
      editor,
      'timetable',
      dioceseId,
      churchId,
      baseVersion,
      (current) => {
        // One document a date, as the importers write them; the app reads "date" as a local day.
        const days = (kind: 'noMassDays' | 'noConfDays', dates: readonly string[]) => {
          const refused = dates.flatMap((date, index) => (isStoredDay(date) ? [] : [index]));
          if (refused.length > 0)
            throw new EditError(
              400,
              `The app could not read the days ${refused.map((i) => i + 1).join(', ')}`,
              {
                kind,
                refused,
              },
            );
          const prefix = kind === 'noMassDays' ? 'nomass' : 'noconf';
          return Object.fromEntries(
            dates.map((date) => [
              `${prefix}-${dioceseId}-${churchId}-${date}`,
              { church_id: churchId, diocese_id: dioceseId, date },
            ]),
          );
        };
        const entries = (
          kind: TimetableKind,
          list: readonly SentEntry[],
          own: Readonly<Record<string, DocumentFields>>,
        ) => {
          const stored: Record<string, DocumentFields> = {};
          const refused: number[] = [];
          list.forEach((entry, index) => {
            // The church's own ids are kept; any other id would name another church's entry.
            const id =
              entry.id !== undefined && entry.id !== null && entry.id in own && !(entry.id in stored)
                ? entry.id
                : `e${randomBytes(9).toString('base64url')}`;
            const fields: DocumentFields = { ...entry.fields, church_id: churchId, diocese_id: dioceseId };
            const decoded = Object.fromEntries(
              Object.entries(fields).map(([k, v]) => [k, decodeDocValue(v)]),
            );
            if (!isReadableEntry(kind, decoded)) refused.push(index);
            stored[id] = fields;
          });
          if (refused.length > 0)
            throw new EditError(
              400,
              `The app could not read ${kind} entries ${refused.map((i) => i + 1).join(', ')}`,
              {
                kind,
                refused,
              },
            );
          return stored;
        };
        return {
          ...current,
          record: { ...current.record, [TIMES_CHECKED_FIELD]: localDay(now) },
          masses: entries('mass', sent.masses, current.masses),
          confessions: entries('confession', sent.confessions, current.confessions),
          noMassDays:
            sent.noMassDays === undefined ? current.noMassDays : days('noMassDays', sent.noMassDays),
          noConfDays:
            sent.noConfDays === undefined ? current.noConfDays : days('noConfDays', sent.noConfDays),
        };
      },
      now,
    );
  }

  /** Confirms the timetable as checked today, changing nothing else. */
  confirm(editor: string, dioceseId: number, churchId: number, baseVersion: string, now: Date) {
    return this.change(
      editor,
      'confirm',
      dioceseId,
      churchId,
      baseVersion,
      (current) => ({
        ...current,
        record: { ...current.record, [TIMES_CHECKED_FIELD]: localDay(now) },
      }),
      now,
    );
  }

  /** Sets fields of the church record; a field given as "" is removed. */
  saveRecord(
    editor: string,
    dioceseId: number,
    churchId: number,
    baseVersion: string,
    fields: RecordFields,
    now: Date,
  ) {
    return this.change(
      editor,
      'record',
      dioceseId,
      churchId,
      baseVersion,
      (current) => {
        const record: Record<string, TreeValue> = { ...current.record };
        for (const [name, value] of Object.entries(fields)) {
          if (value === '' || value === undefined) delete record[name];
          else record[name] = value;
        }
        const index = Object.fromEntries(
          Object.entries(current.index).map(([id, entry]) => [id, indexEntryFor(entry, record)]),
        );
        return { ...current, record, index };
      },
      now,
    );
  }

  /** Replaces the church's photo (JPEG or PNG bytes); the change keeps the earlier one for its undo. */
  savePhoto(
    editor: string,
    dioceseId: number,
    churchId: number,
    baseVersion: string,
    photo: Buffer,
    now: Date,
  ) {
    const earlier = this.store.readObject(churchPhotoPath(dioceseId, churchId));
    return this.change(
      editor,
      'photo',
      dioceseId,
      churchId,
      baseVersion,
      (current) => ({
        ...current,
        record: { ...current.record, has_photo: true },
        photo: photo.toString('base64'),
      }),
      now,
      null,
      earlier === null ? null : earlier.data.toString('base64'),
    );
  }

  /** Puts the church's records back as they were before change `id`: itself a change. */
  undo(editor: string, dioceseId: number, churchId: number, baseVersion: string, id: number, now: Date) {
    const row = this.changeRow(dioceseId, churchId, id);
    if (row === undefined) throw new EditError(404, `This church has no change ${id}`);
    const before = JSON.parse(row.before) as ChurchRecords;
    return this.change(editor, 'undo', dioceseId, churchId, baseVersion, () => before, now, id);
  }

  private changeRow(dioceseId: number, churchId: number, id: number): ChangeRow | undefined {
    return this.store.db
      .prepare<[string, number], ChangeRow>('SELECT * FROM change_log WHERE church_key = ? AND id = ?')
      .get(churchKey(dioceseId, churchId), id);
  }

  /** The church's changes, newest first. */
  changes(dioceseId: number, churchId: number, limit = 50): Change[] {
    return this.store.db
      .prepare<[string, number], ChangeRow>(
        'SELECT * FROM change_log WHERE church_key = ? ORDER BY id DESC LIMIT ?',
      )
      .all(churchKey(dioceseId, churchId), limit)
      .map(changeOf);
  }

  private latestChange(dioceseId: number, churchId: number): Change | null {
    return this.changes(dioceseId, churchId, 1)[0] ?? null;
  }
}

/** A logged state without the photo's bytes, which only an undo needs. */
function withoutPhoto(text: string): ChurchRecords {
  return withoutPhotoOf(JSON.parse(text) as ChurchRecords);
}

function withoutPhotoOf(records: ChurchRecords): ChurchRecords {
  const rest = { ...records };
  delete rest.photo;
  return rest;
}

function changeOf(row: ChangeRow): Change {
  return {
    id: row.id,
    editor: row.editor_email,
    at: row.at,
    kind: row.kind,
    before: withoutPhoto(row.before),
    after: withoutPhoto(row.after),
    undoes: row.undoes,
  };
}
