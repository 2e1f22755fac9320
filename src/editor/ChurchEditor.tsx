// One church in the console: its timetable rows, the week as the app will show it, saving, "Times
// unchanged", the church's details, and its changes with undo.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { GeoCoordinate } from '../models/geo-coordinate.ts';
import { api, ApiError } from './api.ts';
import type { Change, ChurchRecords, ChurchSummary } from './api.ts';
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

interface Props {
  readonly church: ChurchSummary;
  readonly t: ConsoleTexts;
  readonly lang: string;
}

const NO_SPECIAL_DAYS = {
  holyDays: [],
  universalSpecialDays: [],
  feastDays: [],
  noMassDays: [],
  noConfDays: [],
};

/** The browser's own form of the page's language (en-GB for English in Britain), for dates. */
function dateLocale(lang: string): string {
  return navigator.languages.find((tag) => tag.split('-')[0] === lang) ?? lang;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function datesOf(docs: Readonly<Record<string, { date?: unknown }>> | undefined): string[] {
  return Object.values(docs ?? {}).flatMap((d) => (typeof d.date === 'string' ? [d.date] : []));
}

interface DayListProps {
  readonly id: string;
  readonly title: string;
  readonly days: readonly string[];
  readonly onChange: (days: string[]) => void;
  readonly t: ConsoleTexts;
}

/** Dates on which the church has no Mass (or no confession), each refused beside it when it is none. */
function DayList({ id, title, days, onChange, t }: DayListProps) {
  return (
    <section aria-labelledby={`${id}-heading`}>
      <h2 id={`${id}-heading`}>{title}</h2>
      {days.map((day, i) => {
        const field = `${id}-${i}`;
        const refused = !DAY.test(day);
        return (
          <div key={i} className={refused ? 'field field--inline field--refused' : 'field field--inline'}>
            <label htmlFor={field}>{t.date}</label>
            <input
              id={field}
              type="date"
              value={day}
              aria-invalid={refused}
              onChange={(e) => onChange(days.map((d, j) => (j === i ? e.target.value : d)))}
            />
            <button
              type="button"
              className="secondary"
              onClick={() => onChange(days.filter((_d, j) => j !== i))}
            >
              {t.remove}
            </button>
            {refused && (
              <span className="refusal" role="alert">
                {t.unreadable}
              </span>
            )}
          </div>
        );
      })}
      <button type="button" className="secondary" onClick={() => onChange([...days, ''])}>
        {t.addDay}
      </button>
    </section>
  );
}

type Loaded = [ChurchRecords, { changes: Change[] }];

function fetchChurch(church: ChurchSummary): Promise<Loaded> {
  return Promise.all([api.records(church), api.changes(church)]);
}

type Notice = { kind: 'ok' | 'error'; text: string } | null;

function positionOf(record: Record<string, unknown> | null): GeoCoordinate {
  const lat = Number(record?.latitude);
  const lng = Number(record?.longtitude);
  return new GeoCoordinate(Number.isFinite(lat) ? lat : 0, Number.isFinite(lng) ? lng : 0);
}

export function ChurchEditor({ church, t, lang }: Props) {
  const [records, setRecords] = useState<ChurchRecords | null>(null);
  const [masses, setMasses] = useState<MassRow[]>([]);
  const [confessions, setConfessions] = useState<ConfessionRow[]>([]);
  const [changes, setChanges] = useState<Change[]>([]);
  const [noMassDays, setNoMassDays] = useState<string[]>([]);
  const [noConfDays, setNoConfDays] = useState<string[]>([]);
  const [notice, setNotice] = useState<Notice>(null);
  const [conflict, setConflict] = useState<Change | null>(null);

  const apply = useCallback(([loaded, log]: Loaded) => {
    setRecords(loaded);
    setMasses(Object.entries(loaded.masses).map(([id, stored]) => massRowOf(id, stored)));
    setConfessions(Object.entries(loaded.confessions).map(([id, stored]) => confessionRowOf(id, stored)));
    setChanges(log.changes);
    setNoMassDays(datesOf(loaded.noMassDays));
    setNoConfDays(datesOf(loaded.noConfDays));
    setConflict(null);
  }, []);
  const load = useCallback(async () => apply(await fetchChurch(church)), [apply, church]);

  useEffect(() => {
    fetchChurch(church).then(apply, () => setNotice({ kind: 'error', text: t.failed }));
  }, [apply, church, t]);

  const massRefusals = masses.map((row) =>
    refusedFields('mass', row, massEntryOf, church.dioceseId, church.churchId),
  );
  const confessionRefusals = confessions.map((row) =>
    refusedFields('confession', row, confessionEntryOf, church.dioceseId, church.churchId),
  );
  const anyRefused =
    [...massRefusals, ...confessionRefusals].some((fields) => fields.length > 0) ||
    [...noMassDays, ...noConfDays].some((day) => !DAY.test(day));

  const preview = useMemo(
    () =>
      weekPreview(
        { ...church, position: positionOf(records?.record ?? null) },
        masses.map(massEntryOf),
        confessions.map(confessionEntryOf),
        { ...(records?.specialDays ?? NO_SPECIAL_DAYS), noMassDays, noConfDays },
        new Date(),
      ),
    [church, records, masses, confessions, noMassDays, noConfDays],
  );

  /** Runs a write; a refusal because someone else changed the church shows their change. */
  const write = async (action: () => Promise<unknown>, done: string) => {
    setNotice(null);
    try {
      await action();
      await load();
      setNotice({ kind: 'ok', text: done });
    } catch (e) {
      if (e instanceof ApiError && e.status === 409) {
        setConflict((e.details as { latest: Change | null } | undefined)?.latest ?? null);
        setNotice({ kind: 'error', text: t.conflict });
      } else setNotice({ kind: 'error', text: t.failed });
    }
  };

  if (records === null)
    return notice === null ? null : <p className={`notice notice--${notice.kind}`}>{notice.text}</p>;
  const version = records.version;
  const kindName = (c: Change) =>
    ({
      timetable: t.kindTimetable,
      confirm: t.kindConfirm,
      record: t.kindRecord,
      photo: t.kindPhoto,
      undo: t.kindUndo,
    })[c.kind];
  const when = (at: string) =>
    new Intl.DateTimeFormat(dateLocale(lang), { dateStyle: 'medium', timeStyle: 'short' }).format(
      new Date(at),
    );

  return (
    <div className="church-editor">
      {notice !== null && (
        <div className={`notice notice--${notice.kind}`} role="status">
          <p>{notice.text}</p>
          {conflict !== null && (
            <p data-testid="conflict-change">
              {conflict.editor} · {when(conflict.at)} · {kindName(conflict)}
            </p>
          )}
          {notice.kind === 'error' && (
            <button type="button" className="secondary" onClick={() => void load()}>
              {t.reload}
            </button>
          )}
        </div>
      )}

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

      <DayList id="no-mass" title={t.noMassDays} days={noMassDays} onChange={setNoMassDays} t={t} />
      <DayList id="no-conf" title={t.noConfDays} days={noConfDays} onChange={setNoConfDays} t={t} />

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

      <section aria-labelledby="changes-heading">
        <h2 id="changes-heading">{t.changes}</h2>
        <ul className="changes">
          {changes.map((c) => (
            <li key={c.id} data-testid="change">
              <span>
                {when(c.at)} · {c.editor} · {kindName(c)}
              </span>
              <button
                type="button"
                className="secondary"
                aria-label={`${t.undo}: ${when(c.at)} ${kindName(c)}`}
                onClick={() => void write(() => api.undo(church, version, c.id), t.saved)}
              >
                {t.undo}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
