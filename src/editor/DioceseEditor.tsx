// The diocese's own days without Mass and without confession, which hold in every church of the
// diocese: rows to add, change or remove, saved as one change with its undo.
import { useCallback, useEffect, useState } from 'react';
import { api } from './api.ts';
import type { Change, DioceseDays } from './api.ts';
import { ChangeList } from './ChangeList.tsx';
import { DAY, DayList } from './DayList.tsx';
import type { EditedDioceseDays } from './ChurchEditor.tsx';
import type { ConsoleTexts } from './texts.ts';
import { NoticeBox, useWrites } from './writes.tsx';

interface Props {
  readonly dioceseId: number;
  readonly t: ConsoleTexts;
  readonly lang: string;
  /** Hears the days as they are edited, for the week preview of the diocese's churches. */
  readonly onEdit: (days: EditedDioceseDays) => void;
}

/**
 * Reads the days and the change log together; if either request fails the whole promise rejects,
 * so neither is shown without the other.
 */
function fetchDiocese(dioceseId: number) {
  return Promise.all([api.dioceseDays(dioceseId), api.dioceseChanges(dioceseId)]);
}

/**
 * Fetched days go through apply into stored and days; edits touch days alone until a save or undo
 * sends them with the stored version. The callers of this component must pass a stable onEdit and
 * t: a new onEdit remakes edit, then apply, then reruns the effect, and the fetch that follows
 * overwrites unsaved rows.
 */
export function DioceseEditor({ dioceseId, t, lang, onEdit }: Props) {
  // Null until the first load succeeds. Its version goes with every save and undo.
  const [stored, setStored] = useState<DioceseDays | null>(null);
  const [days, setDays] = useState<EditedDioceseDays>({ noMassDays: [], noConfDays: [] });
  const [changes, setChanges] = useState<Change[]>([]);

  // The one way days change, so the preview hears freshly loaded days as well as typed ones.
  const edit = useCallback(
    (next: EditedDioceseDays) => {
      setDays(next);
      onEdit(next);
    },
    [onEdit],
  );
  const apply = useCallback(
    ([loaded, log]: [DioceseDays, { changes: Change[] }]) => {
      setStored(loaded);
      setChanges(log.changes);
      edit({ noMassDays: loaded.noMassDays, noConfDays: loaded.noConfDays });
    },
    [edit],
  );
  const load = useCallback(async () => apply(await fetchDiocese(dioceseId)), [apply, dioceseId]);
  const { notice, setNotice, write } = useWrites(t, t.dioceseConflict, load);

  useEffect(() => {
    fetchDiocese(dioceseId).then(apply, () => setNotice({ kind: 'error', text: t.failed }));
  }, [apply, dioceseId, setNotice, t]);

  // A failed first load stays here, with the notice and its reload as the way forward.
  if (stored === null) return <NoticeBox notice={notice} t={t} lang={lang} onReload={() => void load()} />;
  // A row just added holds an empty text, which DAY refuses, so saving stays disabled until that
  // row gets a date or is removed.
  const anyRefused = [...days.noMassDays, ...days.noConfDays].some((day) => !DAY.test(day));
  return (
    <section aria-labelledby="diocese-heading" className="diocese-editor">
      <h2 id="diocese-heading">{t.diocese}</h2>
      <NoticeBox notice={notice} t={t} lang={lang} onReload={() => void load()} />
      <DayList
        id="diocese-no-mass"
        title={t.dioceseNoMassDays}
        days={days.noMassDays}
        onChange={(noMassDays) => edit({ ...days, noMassDays })}
        t={t}
      />
      <DayList
        id="diocese-no-conf"
        title={t.dioceseNoConfDays}
        days={days.noConfDays}
        onChange={(noConfDays) => edit({ ...days, noConfDays })}
        t={t}
      />
      <div className="actions">
        <button
          type="button"
          disabled={anyRefused}
          onClick={() => void write(() => api.saveDioceseDays(dioceseId, stored.version, days), t.saved)}
        >
          {t.saveDioceseDays}
        </button>
      </div>
      <ChangeList
        id="diocese-changes"
        changes={changes}
        t={t}
        lang={lang}
        onUndo={(c) => void write(() => api.undoDioceseChange(dioceseId, stored.version, c.id), t.saved)}
      />
    </section>
  );
}
