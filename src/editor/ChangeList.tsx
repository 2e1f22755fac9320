// The changes of a church or of a diocese's days, newest first, each with its undo; and how the
// console names a change wherever it shows one.
import type { Change } from './api.ts';
import type { ConsoleTexts } from './texts.ts';

/** The browser's own form of the page's language (en-GB for English in Britain), for dates. */
export function dateLocale(lang: string): string {
  return navigator.languages.find((tag) => tag.split('-')[0] === lang) ?? lang;
}

export function changeLine(c: Change, t: ConsoleTexts, lang: string): string {
  const kind = {
    timetable: t.kindTimetable,
    confirm: t.kindConfirm,
    record: t.kindRecord,
    photo: t.kindPhoto,
    undo: t.kindUndo,
    days: t.kindDays,
  }[c.kind];
  const when = new Intl.DateTimeFormat(dateLocale(lang), { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(c.at),
  );
  return `${when} · ${c.editor} · ${kind}`;
}

interface Props {
  readonly id: string;
  readonly changes: readonly Change[];
  readonly t: ConsoleTexts;
  readonly lang: string;
  readonly onUndo: (change: Change) => void;
}

export function ChangeList({ id, changes, t, lang, onUndo }: Props) {
  return (
    <section aria-labelledby={`${id}-heading`}>
      <h2 id={`${id}-heading`}>{t.changes}</h2>
      <ul className="changes">
        {changes.map((c) => (
          <li key={c.id} data-testid="change">
            <span>{changeLine(c, t, lang)}</span>
            <button
              type="button"
              className="secondary"
              aria-label={`${t.undo}: ${changeLine(c, t, lang)}`}
              onClick={() => onUndo(c)}
            >
              {t.undo}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
