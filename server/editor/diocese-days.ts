// A diocese's own days without Mass and without confession. The app reads such days church by
// church (a document names one church, and the app looks a church up by its key), so a diocese's day
// is one document for each of its churches, under ids of their own that keep them apart from the
// days a church sets for itself.
import {
  CHURCHES_PATH,
  METAINDEX_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
} from '../../src/constants/backend-paths.ts';
import { treeEntries } from '../../src/platform/query-semantics.ts';
import type { TreeValue } from '../../src/platform/ports.ts';
import type { DataEdit, DocumentFields, Store } from '../store.ts';

export type DayCollection = typeof NO_MASS_DAYS_PATH | typeof NO_CONF_DAYS_PATH;

/** The diocese's days as stored: every church's document of each day, by id. */
export interface DioceseDays {
  readonly noMassDays: Readonly<Record<string, DocumentFields>>;
  readonly noConfDays: Readonly<Record<string, DocumentFields>>;
}

const PREFIX: Record<DayCollection, string> = {
  [NO_MASS_DAYS_PATH]: 'diocese-nomass-',
  [NO_CONF_DAYS_PATH]: 'diocese-noconf-',
};

/** Whether a day's document is one of its diocese's days rather than the church's own. */
export function isDioceseDay(id: string): boolean {
  return Object.values(PREFIX).some((prefix) => id.startsWith(prefix));
}

function dioceseDayId(collection: DayCollection, dioceseId: number, date: string, churchId: number) {
  return `${PREFIX[collection]}${dioceseId}-${date}-${churchId}`;
}

/** The distinct dates of a set of day documents, in order. */
export function datesOf(docs: Readonly<Record<string, DocumentFields>>): string[] {
  return [
    ...new Set(Object.values(docs).flatMap((d) => (typeof d.date === 'string' ? [d.date] : []))),
  ].sort();
}

function documents(
  store: Store,
  collection: string,
  dioceseId: number,
): { id: string; data: DocumentFields }[] {
  return JSON.parse(store.queryJson(collection, [{ field: 'diocese_id', op: '==', value: dioceseId }])) as {
    id: string;
    data: DocumentFields;
  }[];
}

export function readDioceseDays(store: Store, dioceseId: number): DioceseDays {
  const own = (collection: DayCollection) =>
    Object.fromEntries(
      documents(store, collection, dioceseId)
        .filter(({ id }) => id.startsWith(PREFIX[collection]))
        .map(({ id, data }) => [id, data]),
    );
  return { noMassDays: own(NO_MASS_DAYS_PATH), noConfDays: own(NO_CONF_DAYS_PATH) };
}

/** The ids of the diocese's churches: those of the church index, which the app's timetables attach
 *  to, and those of the tree. */
export function churchIdsOf(store: Store, dioceseId: number): number[] {
  const ids = new Set<number>();
  for (const { data } of documents(store, METAINDEX_PATH, dioceseId)) {
    const id = Number(data.church_id);
    if (Number.isSafeInteger(id)) ids.add(id);
  }
  const node = store.readTree(`${CHURCHES_PATH}/${dioceseId}`);
  for (const [, church] of node === null ? [] : treeEntries(node)) {
    const record = church === null ? undefined : treeEntries(church as TreeValue)[0]?.[1];
    const id =
      record !== undefined && record !== null && typeof record === 'object' && !Array.isArray(record)
        ? Number(record.church_id)
        : NaN;
    if (Number.isSafeInteger(id)) ids.add(id);
  }
  return [...ids].sort((a, b) => a - b);
}

/** One document for each date and church, as the importers write a church's day. */
export function dioceseDayDocuments(
  collection: DayCollection,
  dioceseId: number,
  churchIds: readonly number[],
  dates: readonly string[],
): Record<string, DocumentFields> {
  return Object.fromEntries(
    [...new Set(dates)].flatMap((date) =>
      churchIds.map((churchId) => [
        dioceseDayId(collection, dioceseId, date, churchId),
        { church_id: churchId, diocese_id: dioceseId, date },
      ]),
    ),
  );
}

/** Stores the diocese's days in place of those stored, leaving each church's own days as they are. */
export function writeDioceseDays(edit: DataEdit, store: Store, dioceseId: number, days: DioceseDays): void {
  const stored = readDioceseDays(store, dioceseId);
  for (const [collection, part] of [
    [NO_MASS_DAYS_PATH, 'noMassDays'],
    [NO_CONF_DAYS_PATH, 'noConfDays'],
  ] as const) {
    const byChurch = new Map<number, Record<string, DocumentFields>>();
    for (const docs of [stored[part], days[part]])
      for (const doc of Object.values(docs)) byChurch.set(Number(doc.church_id), {});
    for (const [id, doc] of Object.entries(days[part])) byChurch.get(Number(doc.church_id))![id] = doc;
    for (const [churchId, docs] of byChurch) {
      const own = Object.entries(edit.churchDocuments(collection, dioceseId, churchId)).filter(
        ([id]) => !isDioceseDay(id),
      );
      edit.setChurchDocuments(collection, dioceseId, churchId, { ...Object.fromEntries(own), ...docs });
    }
  }
}
