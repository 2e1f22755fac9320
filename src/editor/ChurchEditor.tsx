// One church in the console: its timetable rows, the week as the app will show it, saving, "Times
// unchanged", the church's details, and its changes with undo.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { GeoCoordinate } from '../models/geo-coordinate.ts';
import { NO_SPECIAL_DAYS, api } from './api.ts';
import type { Change, ChurchRecords, ChurchSummary } from './api.ts';
import { ChangeList, dateLocale } from './ChangeList.tsx';
import { DAY, DayList, datesOf } from './DayList.tsx';
import {
  confessionEntryOf,
  confessionRowOf,
  massEntryOf,
  massRowOf,
  newConfessionRow,
  newMassRow,
  refusedFields,
} from './entries.ts';
import type { ConfessionRow, MassRow } from './entries.ts';
import { RecordForm } from './RecordForm.tsx';
import { ConfessionRowForm, MassRowForm } from './rows.tsx';
import type { ConsoleTexts } from './texts.ts';
import { weekPreview } from './week-preview.ts';
import { NoticeBox, useWrites } from './writes.tsx';

/** A diocese's own days, as its editor is editing them. */
export interface EditedDioceseDays {
  /**
   * Entries may be text that does not match DAY. They reach the week preview unfiltered, and only
   * the lists shown beside the church's own days leave such entries out.
   */
  readonly noMassDays: readonly string[];
  readonly noConfDays: readonly string[];
}

interface Props {
  readonly church: ChurchSummary;
  readonly t: ConsoleTexts;
  readonly lang: string;
  /** The church's diocese's days as its editor has them on this page; without them, as stored. */
  readonly dioceseDays?: EditedDioceseDays | undefined;
}

type Loaded = [ChurchRecords, { changes: Change[] }];

/**
 * Both requests run at once, and the result keeps their order, which is the order in which `apply`
 * takes the pair apart. If either fails, the whole promise rejects, so records are not shown
 * without their changes.
 */
function fetchChurch(church: ChurchSummary): Promise<Loaded> {
  return Promise.all([api.records(church), api.changes(church)]);
}

/**
 * Reads the coordinates under the record's own keys, the second of which is `longtitude`; another
 * spelling here would find nothing and give 0. Each coordinate falls back separately: a null
 * record, a missing key or text such as "north" becomes NaN and then 0, while "55.95" becomes
 * 55.95.
 */
function positionOf(record: Record<string, unknown> | null): GeoCoordinate {
  const lat = Number(record?.latitude);
  const lng = Number(record?.longtitude);
  return new GeoCoordinate(Number.isFinite(lat) ? lat : 0, Number.isFinite(lng) ? lng : 0);
}

/**
 * Keeps the loaded records beside editable copies of the rows and days. Typing changes only the
 * copies, from which refusals and the preview are worked out again; saving turns the same copies
 * into entries and sends them with the version they were loaded under.
 */
export function ChurchEditor({ church, t, lang, dioceseDays }: Props) {
  // Null until a load has succeeded, which keeps the editor itself from being drawn before there
  // is a version to write against.
  const [records, setRecords] = useState<ChurchRecords | null>(null);
  const [masses, setMasses] = useState<MassRow[]>([]);
  const [confessions, setConfessions] = useState<ConfessionRow[]>([]);
  const [changes, setChanges] = useState<Change[]>([]);
  const [noMassDays, setNoMassDays] = useState<string[]>([]);
  const [noConfDays, setNoConfDays] = useState<string[]>([]);

  // Replaces all six states from one answer, so edits not yet saved are lost whenever this runs.
  // The empty dependency list is sound because state setters keep their identity, and it keeps the
  // loading effect from running again after each render.
  const apply = useCallback(([loaded, log]: Loaded) => {
    setRecords(loaded);
    setMasses(Object.entries(loaded.masses).map(([id, stored]) => massRowOf(id, stored)));
    setConfessions(Object.entries(loaded.confessions).map(([id, stored]) => confessionRowOf(id, stored)));
    setChanges(log.changes);
    setNoMassDays(datesOf(loaded.noMassDays));
    setNoConfDays(datesOf(loaded.noConfDays));
  }, []);
  // Fetches the church again and puts the stored state over what is on the page. The reload action
  // of the notice calls it, and `useWrites` receives it too.
  const load = useCallback(async () => apply(await fetchChurch(church)), [apply, church]);
  const { notice, setNotice, write } = useWrites(t, t.conflict, load);

  useEffect(() => {
    // The failure handler is the second argument of `then`, so it answers for a failed fetch and
    // not for an error thrown inside `apply`. After a failed first load the records stay null and
    // the page shows the notice alone.
    fetchChurch(church).then(apply, () => setNotice({ kind: 'error', text: t.failed }));
  }, [apply, church, t, setNotice]);

  // One list of refused fields for each row, at the row's own index; the forms below read
  // `massRefusals[i]` and rely on the two arrays keeping the same length and order. An empty list
  // means that the row can be saved.
  const massRefusals = masses.map((row) =>
    refusedFields('mass', row, massEntryOf, church.dioceseId, church.churchId),
  );
  const confessionRefusals = confessions.map((row) =>
    refusedFields('confession', row, confessionEntryOf, church.dioceseId, church.churchId),
  );
  // A single refused field, or one of the church's own days that does not match DAY, disables
  // saving the timetable. The other actions stay available, since they send neither rows nor days.
  const anyRefused =
    [...massRefusals, ...confessionRefusals].some((fields) => fields.length > 0) ||
    [...noMassDays, ...noConfDays].some((day) => !DAY.test(day));

  // The shared constant, rather than a new object written here, keeps the same identity between
  // renders, so the preview is not worked out again for nothing while there are no special days.
  const special = records?.specialDays ?? NO_SPECIAL_DAYS;
  // Each list falls back on its own, and only when it is absent. An empty list from the page
  // counts: if one day is stored and the diocese's editor has just removed it, the result is no
  // days, not the stored one.
  const ofDiocese = {
    noMassDays: dioceseDays?.noMassDays ?? special.dioceseNoMassDays,
    noConfDays: dioceseDays?.noConfDays ?? special.dioceseNoConfDays,
  };
  // Works from the unsaved rows and days, so an edit shows before it is saved. `special` is spread
  // first so that the four lists after it win over the stored ones. The dependencies name the two
  // diocese lists because `ofDiocese` is a new object on every render and would defeat the memo.
  // As a hook, this has to stay above the early return.
  const preview = useMemo(
    () =>
      weekPreview(
        { ...church, position: positionOf(records?.record ?? null) },
        masses.map(massEntryOf),
        confessions.map(confessionEntryOf),
        {
          ...special,
          noMassDays,
          noConfDays,
          dioceseNoMassDays: ofDiocese.noMassDays,
          dioceseNoConfDays: ofDiocese.noConfDays,
        },
        new Date(),
      ),
    [
      church,
      records,
      masses,
      confessions,
      noMassDays,
      noConfDays,
      special,
      ofDiocese.noMassDays,
      ofDiocese.noConfDays,
    ],
  );

  if (records === null) return <NoticeBox notice={notice} t={t} lang={lang} onReload={() => void load()} />;
  // Every write below carries this version. It is also the key of the record form, so a load that
  // brings a new version mounts that form afresh from the new record.
  const version = records.version;
  // Noon without an offset is read as local time, so the calendar day stays the one written; a
  // bare date would be read as UTC midnight and show the day before west of Greenwich. Text that
  // does not match DAY is returned as typed, because formatting an invalid date throws.
  const longDay = (day: string) =>
    DAY.test(day)
      ? new Intl.DateTimeFormat(dateLocale(lang), { day: 'numeric', month: 'long', year: 'numeric' }).format(
          new Date(`${day}T12:00:00`),
        )
      : day;

  // Row edits build a new array, replacing or dropping by index, so React sees the change and the
  // preview follows. In the preview a confession by appointment takes precedence over one as
  // announced; otherwise it shows its time, with the end added when there is one, as in
  // 10:00–10:30.
  return (
    <div className="church-editor">
      <NoticeBox notice={notice} t={t} lang={lang} onReload={() => void load()} />

      <section aria-labelledby="masses-heading">
        <h2 id="masses-heading">{t.masses}</h2>
        {masses.map((row, i) => (
          <MassRowForm
            key={row.id ?? `new-${i}`}
            prefix={`mass-${i}`}
            row={row}
            refused={massRefusals[i]!}
            t={t}
            lang={lang}
            onChange={(next) => setMasses(masses.map((r, j) => (j === i ? next : r)))}
            onRemove={() => setMasses(masses.filter((_r, j) => j !== i))}
          />
        ))}
        <button type="button" className="secondary" onClick={() => setMasses([...masses, newMassRow()])}>
          {t.addMass}
        </button>
      </section>

      <section aria-labelledby="confessions-heading">
        <h2 id="confessions-heading">{t.confessions}</h2>
        {confessions.map((row, i) => (
          <ConfessionRowForm
            key={row.id ?? `new-${i}`}
            prefix={`confession-${i}`}
            row={row}
            refused={confessionRefusals[i]!}
            t={t}
            lang={lang}
            onChange={(next) => setConfessions(confessions.map((r, j) => (j === i ? next : r)))}
            onRemove={() => setConfessions(confessions.filter((_r, j) => j !== i))}
          />
        ))}
        <button
          type="button"
          className="secondary"
          onClick={() => setConfessions([...confessions, newConfessionRow()])}
        >
          {t.addConfession}
        </button>
      </section>

      <DayList
        id="no-mass"
        title={t.noMassDays}
        days={noMassDays}
        onChange={setNoMassDays}
        t={t}
        alsoSet={ofDiocese.noMassDays.filter((day) => DAY.test(day))}
        formatDay={longDay}
      />
      <DayList
        id="no-conf"
        title={t.noConfDays}
        days={noConfDays}
        onChange={setNoConfDays}
        t={t}
        alsoSet={ofDiocese.noConfDays.filter((day) => DAY.test(day))}
        formatDay={longDay}
      />

      <section aria-labelledby="preview-heading" data-testid="week-preview">
        <h2 id="preview-heading">{t.preview}</h2>
        <ol className="preview">
          {preview.map((day) => (
            <li key={day.date.getTime()}>
              <h3>
                {new Intl.DateTimeFormat(dateLocale(lang), {
                  weekday: 'long',
                  day: 'numeric',
                  month: 'long',
                }).format(day.date)}
              </h3>
              <p>
                <span className="preview-kind">{t.masses}:</span>{' '}
                {day.masses.length === 0
                  ? t.nothing
                  : day.masses.map((m) => (m.asAnnounced ? t.asAnnounced : m.time)).join(', ')}
              </p>
              <p>
                <span className="preview-kind">{t.confessions}:</span>{' '}
                {day.confessions.length === 0
                  ? t.nothing
                  : day.confessions
                      .map((c) =>
                        c.byAppointment
                          ? t.byAppointment
                          : c.asAnnounced
                            ? t.asAnnounced
                            : c.until === null
                              ? c.time
                              : `${c.time}–${c.until}`,
                      )
                      .join(', ')}
              </p>
            </li>
          ))}
        </ol>
      </section>

      <div className="actions">
        <button
          type="button"
          disabled={anyRefused}
          onClick={() =>
            void write(
              () =>
                api.saveTimetable(
                  church,
                  version,
                  masses.map((row) => ({ id: row.id, fields: massEntryOf(row) })),
                  confessions.map((row) => ({ id: row.id, fields: confessionEntryOf(row) })),
                  { noMassDays, noConfDays },
                ),
              t.saved,
            )
          }
        >
          {t.save}
        </button>
        <button
          type="button"
          className="secondary"
          onClick={() => void write(() => api.confirm(church, version), t.confirmed)}
        >
          {t.timesUnchanged}
        </button>
      </div>

      <RecordForm
        key={version}
        record={records.record}
        t={t}
        onSave={(fields) => void write(() => api.saveRecord(church, version, fields), t.saved)}
        onPhoto={(data) => void write(() => api.savePhoto(church, version, data), t.saved)}
      />

      <ChangeList
        id="changes"
        changes={changes}
        t={t}
        lang={lang}
        onUndo={(c) => void write(() => api.undo(church, version, c.id), t.saved)}
      />
    </div>
  );
}
