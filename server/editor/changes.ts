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
import {
  churchIdsOf,
  datesOf,
  dioceseDayDocuments,
  isDioceseDay,
  readDioceseDays,
  writeDioceseDays,
} from './diocese-days.ts';
import type { DioceseDays } from './diocese-days.ts';
import { EDITOR_TABLES } from './schema.ts';
import { changedUnits, sameUnit, sameValue, valueAt, withUnits } from './undo.ts';
import type { Grains, Unit } from './undo.ts';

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

export type ChangeKind = 'timetable' | 'confirm' | 'record' | 'photo' | 'undo' | 'news' | 'days';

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
export function versionOf(records: object): string {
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
    noMassDays: ownDays(edit, NO_MASS_DAYS_PATH, dioceseId, churchId),
    noConfDays: ownDays(edit, NO_CONF_DAYS_PATH, dioceseId, churchId),
  };
}

/** The church's days of a collection, without those of its diocese (or only those, with `diocese`). */
function ownDays(
  edit: Pick<DataEdit, 'churchDocuments'>,
  collection: string,
  dioceseId: number,
  churchId: number,
  diocese = false,
): Record<string, DocumentFields> {
  return Object.fromEntries(
    Object.entries(edit.churchDocuments(collection, dioceseId, churchId)).filter(
      ([id]) => isDioceseDay(id) === diocese,
    ),
  );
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
  // The diocese's days of the church stay as they are.
  for (const [collection, days] of [
    [NO_MASS_DAYS_PATH, records.noMassDays],
    [NO_CONF_DAYS_PATH, records.noConfDays],
  ] as const)
    if (days !== undefined)
      edit.setChurchDocuments(collection, dioceseId, churchId, {
        ...days,
        ...ownDays(edit, collection, dioceseId, churchId, true),
      });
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
  /** The days of the church's diocese, which the app reads as the church's own. */
  readonly dioceseNoMassDays: readonly string[];
  readonly dioceseNoConfDays: readonly string[];
}

/** What one kind of records is to the change log: where it is logged, how its changes are compared,
 *  how it is read and written. */
interface Subject<R extends object> {
  /** The change log's key: the church key, or "diocese:N". */
  readonly key: string;
  readonly grains: Grains;
  /** The records as stored now; throws when there are none to edit. */
  read(edit: DataEdit): R;
  write(edit: DataEdit, records: R): void;
}

/** How the records of a church are compared: the record field by field, the timetable row by row. */
const CHURCH_GRAINS: Grains = {
  record: 'entries',
  masses: 'entries',
  confessions: 'entries',
  index: 'rowFields',
  noMassDays: 'entries',
  noConfDays: 'entries',
  photo: 'value',
};
const DIOCESE_GRAINS: Grains = { noMassDays: 'entries', noConfDays: 'entries' };
const CHECK_DATE: Unit = ['record', TIMES_CHECKED_FIELD];

/** A "YYYY-MM-DD" list of days, refused by position where one is not a day of the calendar. */
function checkedDays(kind: 'noMassDays' | 'noConfDays', dates: readonly string[]): readonly string[] {
  const refused = dates.flatMap((date, index) => (isStoredDay(date) ? [] : [index]));
  if (refused.length > 0)
    throw new EditError(400, `The app could not read the days ${refused.map((i) => i + 1).join(', ')}`, {
      kind,
      refused,
    });
  return dates;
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
        ) as { id: string; data: DocumentFields }[]
      ).flatMap((doc) => (typeof doc.data.date === 'string' ? [doc] : []));
    const dates = (collection: string, church: boolean) =>
      docs(collection, church).map((d) => d.data.date as string);
    const churchDays = (collection: string, diocese: boolean) =>
      docs(collection, true)
        .filter((d) => isDioceseDay(d.id) === diocese)
        .map((d) => d.data.date as string);
    return {
      holyDays: dates(HOLY_DAYS_PATH, false),
      universalSpecialDays: dates(UNIVERSAL_SPECIAL_DAYS_PATH, false),
      feastDays: docs(FEAST_DAYS_PATH, false).map(({ data }) => ({
        date: data.date as string,
        name: typeof data.name === 'string' ? data.name : '',
      })),
      noMassDays: churchDays(NO_MASS_DAYS_PATH, false),
      noConfDays: churchDays(NO_CONF_DAYS_PATH, false),
      dioceseNoMassDays: churchDays(NO_MASS_DAYS_PATH, true),
      dioceseNoConfDays: churchDays(NO_CONF_DAYS_PATH, true),
    };
  }

  records(dioceseId: number, churchId: number): ChurchRecords & { version: string } {
    const records = this.store.view((view) => read(view, this.store, dioceseId, churchId));
    return { ...records, version: versionOf(records) };
  }

  private church(dioceseId: number, churchId: number): Subject<ChurchRecords> {
    return {
      key: churchKey(dioceseId, churchId),
      grains: CHURCH_GRAINS,
      read: (edit) => {
        const current = read(edit, this.store, dioceseId, churchId);
        if (current.record === null)
          throw new EditError(404, `There is no church ${churchKey(dioceseId, churchId)}`);
        return current;
      },
      write: (edit, records) => write(edit, dioceseId, churchId, records),
    };
  }

  private diocese(dioceseId: number): Subject<DioceseDays> {
    return {
      key: `diocese:${dioceseId}`,
      grains: DIOCESE_GRAINS,
      read: () => readDioceseDays(this.store, dioceseId),
      write: (edit, days) => writeDioceseDays(edit, this.store, dioceseId, days),
    };
  }

  /**
   * Runs one change: `next` makes the records to store from those stored now, which must still be
   * those of `baseVersion`; the records and the change's row are written in one transaction.
   * `complete` adds to the stored records what their version leaves out (the photo's bytes) and the
   * change's row keeps.
   */
  private change<R extends object>(
    subject: Subject<R>,
    editor: string,
    kind: ChangeKind,
    baseVersion: string,
    next: (current: R) => R,
    now: Date,
    undoes: number | null = null,
    complete: (current: R) => R = (current) => current,
  ): { version: string; change: number } {
    return this.store.edit((edit) => {
      const current = subject.read(edit);
      if (versionOf(current) !== baseVersion)
        throw new EditError(
          409,
          'Someone else changed these records since you opened them; their change is shown. Reload to see it, then make yours again.',
          { latest: this.latestChange(subject.key) },
        );
      const before = complete(current);
      const after = next(before);
      const id = this.store.db
        .prepare(
          'INSERT INTO change_log (church_key, editor_email, at, kind, before, after, undoes) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          subject.key,
          editor,
          now.toISOString(),
          kind,
          JSON.stringify(before),
          JSON.stringify(after),
          undoes,
        ).lastInsertRowid;
      subject.write(edit, after);
      return { version: versionOf(withoutPhotoOf(after)), change: Number(id) };
    });
  }

  /**
   * Reverts change `id` alone: each row and field it changed goes back to its value before it, and
   * nothing else moves. Refused when a later change, still in effect, changed one of them since;
   * the date the times were checked goes back only where no later save or confirmation checked
   * them. Itself a change.
   */
  private undoIn<R extends object>(
    subject: Subject<R>,
    editor: string,
    baseVersion: string,
    id: number,
    now: Date,
    complete?: (current: R) => R,
  ) {
    const row = this.changeRow(subject.key, id);
    if (row === undefined) throw new EditError(404, `These records have no change ${id}`);
    const [before, after] = [JSON.parse(row.before) as R, JSON.parse(row.after) as R];
    const units = changedUnits(before, after, subject.grains);
    const next = (current: R): R => {
      const moved = units.filter((unit) => !sameValue(valueAt(current, unit), valueAt(after, unit)));
      const blocking = moved.filter((unit) => !sameUnit(unit, CHECK_DATE));
      if (blocking.length > 0) {
        const later = this.laterChange(subject, id, blocking);
        throw new EditError(
          409,
          'A later change touched the same entries; undo it first, or change them by hand.',
          { later },
        );
      }
      // A later save or confirmation checked the times too: its date stands.
      const laterCheck = this.store.db
        .prepare<[string, number], number>(
          "SELECT 1 FROM change_log WHERE church_key = ? AND id > ? AND kind IN ('timetable', 'confirm') LIMIT 1",
        )
        .pluck()
        .get(subject.key, id);
      const reverted = units.filter(
        (unit) =>
          !moved.some((m) => sameUnit(m, unit)) && !(laterCheck !== undefined && sameUnit(unit, CHECK_DATE)),
      );
      return withUnits(current, reverted, before);
    };
    return this.change(subject, editor, 'undo', baseVersion, next, now, id, complete);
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
      this.church(dioceseId, churchId),
      editor,
      'timetable',
      baseVersion,
      (current) => {
        // One document a date, as the importers write them; the app reads "date" as a local day.
        const days = (kind: 'noMassDays' | 'noConfDays', dates: readonly string[]) => {
          const prefix = kind === 'noMassDays' ? 'nomass' : 'noconf';
          return Object.fromEntries(
            checkedDays(kind, dates).map((date) => [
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
      this.church(dioceseId, churchId),
      editor,
      'confirm',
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
      this.church(dioceseId, churchId),
      editor,
      'record',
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

  /** The church's photo as it is stored, in base64; null for none. */
  private photoOf(dioceseId: number, churchId: number): string | null {
    const stored = this.store.readObject(churchPhotoPath(dioceseId, churchId));
    return stored === null ? null : stored.data.toString('base64');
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
    return this.change(
      this.church(dioceseId, churchId),
      editor,
      'photo',
      baseVersion,
      (current) => ({
        ...current,
        record: { ...current.record, has_photo: true },
        photo: photo.toString('base64'),
      }),
      now,
      null,
      (current) => ({ ...current, photo: this.photoOf(dioceseId, churchId) }),
    );
  }

  /** Reverts the church's change `id` alone: itself a change. */
  undo(editor: string, dioceseId: number, churchId: number, baseVersion: string, id: number, now: Date) {
    const church = this.church(dioceseId, churchId);
    const row = this.changeRow(church.key, id);
    // Only a photo change's undo compares and keeps the photo's bytes.
    const photo = row !== undefined && (JSON.parse(row.before) as ChurchRecords).photo !== undefined;
    return this.undoIn(church, editor, baseVersion, id, now, (current) =>
      photo ? { ...current, photo: this.photoOf(dioceseId, churchId) } : current,
    );
  }

  /** The diocese's own days without Mass and without confession, as dates, with their version. */
  dioceseDays(dioceseId: number) {
    const days = this.store.view(() => readDioceseDays(this.store, dioceseId));
    return {
      version: versionOf(days),
      noMassDays: datesOf(days.noMassDays),
      noConfDays: datesOf(days.noConfDays),
    };
  }

  /** Replaces the diocese's own days: each date one document for every church of the diocese. */
  saveDioceseDays(
    editor: string,
    dioceseId: number,
    baseVersion: string,
    sent: { noMassDays: readonly string[]; noConfDays: readonly string[] },
    now: Date,
  ) {
    return this.change(
      this.diocese(dioceseId),
      editor,
      'days',
      baseVersion,
      () => {
        const [noMassDays, noConfDays] = [
          checkedDays('noMassDays', sent.noMassDays),
          checkedDays('noConfDays', sent.noConfDays),
        ];
        const churches = churchIdsOf(this.store, dioceseId);
        return {
          noMassDays: dioceseDayDocuments(NO_MASS_DAYS_PATH, dioceseId, churches, noMassDays),
          noConfDays: dioceseDayDocuments(NO_CONF_DAYS_PATH, dioceseId, churches, noConfDays),
        };
      },
      now,
    );
  }

  /** Reverts the diocese's change `id` alone: itself a change. */
  undoDioceseChange(editor: string, dioceseId: number, baseVersion: string, id: number, now: Date) {
    return this.undoIn(this.diocese(dioceseId), editor, baseVersion, id, now);
  }

  private changeRow(key: string, id: number): ChangeRow | undefined {
    return this.store.db
      .prepare<[string, number], ChangeRow>('SELECT * FROM change_log WHERE church_key = ? AND id = ?')
      .get(key, id);
  }

  private rowsOf(key: string, limit: number): ChangeRow[] {
    return this.store.db
      .prepare<[string, number], ChangeRow>(
        'SELECT * FROM change_log WHERE church_key = ? ORDER BY id DESC LIMIT ?',
      )
      .all(key, limit);
  }

  /** The church's changes, newest first. */
  changes(dioceseId: number, churchId: number, limit = 50): Change[] {
    return this.rowsOf(churchKey(dioceseId, churchId), limit).map(changeOf);
  }

  /** The changes of the diocese's own days, newest first. */
  dioceseChanges(dioceseId: number, limit = 50): Change[] {
    return this.rowsOf(this.diocese(dioceseId).key, limit).map(changeOf);
  }

  private latestChange(key: string): Change | null {
    const [row] = this.rowsOf(key, 1);
    return row === undefined ? null : changeOf(row);
  }

  /** The newest change after `id` that changed one of `units`; null when none did (an import). */
  private laterChange<R extends object>(subject: Subject<R>, id: number, units: readonly Unit[]) {
    const row = this.store.db
      .prepare<[string, number], ChangeRow>(
        'SELECT * FROM change_log WHERE church_key = ? AND id > ? ORDER BY id DESC',
      )
      .all(subject.key, id)
      .find((later) =>
        changedUnits(JSON.parse(later.before) as R, JSON.parse(later.after) as R, subject.grains).some(
          (unit) => units.some((u) => sameUnit(u, unit)),
        ),
      );
    return row === undefined ? null : changeOf(row);
  }
}

/** A logged state without the photo's bytes, which only an undo needs. */
function withoutPhoto(text: string): ChurchRecords {
  return withoutPhotoOf(JSON.parse(text) as ChurchRecords);
}

function withoutPhotoOf<R extends object>(records: R): R {
  const rest: R & { photo?: unknown } = { ...records };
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
