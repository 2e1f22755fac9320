// The form of one timetable row: each field with its label, and beside it the refusal when the
// app would not read the entry because of it.
import type { ReactNode } from 'react';
import { DAY_TYPES, LANGUAGES } from './entries.ts';
import type { ConfessionRow, MassRow } from './entries.ts';
import type { ConsoleTexts } from './texts.ts';

/**
 * The key type comes from LANGUAGES, so a language added there does not compile until it has a
 * code here. languageName hands these codes to Intl.DisplayNames.
 */
const LANGUAGE_CODES: Record<(typeof LANGUAGES)[number], string> = {
  english: 'en',
  latin: 'la',
  polish: 'pl',
  spanish: 'es',
  portuguese: 'pt',
  french: 'fr',
  german: 'de',
  italian: 'it',
  swedish: 'sv',
  ukrainian: 'uk',
  croatian: 'hr',
  vietnamese: 'vi',
  tagalog: 'tl',
};

/** A day word in the page's language: weekdays as the browser names them, the others from the table. */
export function dayName(day: string, t: ConsoleTexts, lang: string): string {
  const weekdays = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  // The index is the distance from Sunday, so it can be added straight to the 3rd: "wednesday" is
  // 3, which gives 6 January 2027, a Wednesday. The list must therefore start with Sunday. A word
  // that is not a weekday gives -1 and goes on to the table.
  const i = weekdays.indexOf(day);
  // 3 January 2027 is a Sunday.
  if (i >= 0) return new Intl.DateTimeFormat(lang, { weekday: 'long' }).format(new Date(2027, 0, 3 + i));
  const others: Record<string, string> = {
    weekday: t.weekday,
    holy_day: t.holyDay,
    holy_day_vigil: t.holyDayVigil,
    special_day: t.specialDay,
  };
  // A word in neither list is shown as it is stored rather than as a blank option.
  return others[day] ?? day;
}

function languageName(word: (typeof LANGUAGES)[number], lang: string): string {
  try {
    // The constructor throws on a malformed language tag, and `of` may return undefined. Both
    // cases end in the stored English word, so the language list can still be drawn.
    return new Intl.DisplayNames([lang], { type: 'language' }).of(LANGUAGE_CODES[word]) ?? word;
  } catch {
    return word;
  }
}

interface FieldProps {
  readonly id: string;
  readonly label: string;
  readonly refused: boolean;
  readonly t: ConsoleTexts;
  readonly children: ReactNode;
}

/**
 * The control passed as children must carry the same `id`, or the label will not focus it. The
 * refusal takes the id with "-refusal" added, which textInput names in aria-describedby; change
 * the two together.
 */
function Field({ id, label, refused, t, children }: FieldProps) {
  return (
    <div className={refused ? 'field field--refused' : 'field'}>
      <label htmlFor={id}>{label}</label>
      {children}
      {refused && (
        <span className="refusal" id={`${id}-refusal`} role="alert">
          {t.unreadable}
        </span>
      )}
    </div>
  );
}

/**
 * `prefix` starts the id of every control in a row, so two rows on one page need different
 * prefixes. `onChange` receives a whole new row and the old one is left untouched.
 */
interface Common<R> {
  readonly prefix: string;
  readonly row: R;
  readonly refused: readonly (keyof R)[];
  readonly t: ConsoleTexts;
  readonly lang: string;
  readonly onChange: (row: R) => void;
  readonly onRemove: () => void;
}

/**
 * What is typed goes into the row as plain text, even while it is unfinished or unreadable; the
 * verdict comes back through `refused`. With prefix "m1" and field "time" the input is "m1-time"
 * and its refusal "m1-time-refusal".
 */
function textInput<R>(
  props: Common<R>,
  field: keyof R & string,
  label: string,
  type: 'text' | 'time' | 'date' | 'url' = 'text',
) {
  const id = `${props.prefix}-${field}`;
  const refused = props.refused.includes(field);
  return (
    <Field id={id} label={label} refused={refused} t={props.t}>
      <input
        id={id}
        type={type}
        value={String(props.row[field])}
        aria-invalid={refused}
        aria-describedby={refused ? `${id}-refusal` : undefined}
        onChange={(e) => props.onChange({ ...props.row, [field]: e.target.value })}
      />
    </Field>
  );
}

/**
 * Each option is a pair of the stored word and the name shown. Only the stored word reaches the
 * row, so a change of page language leaves the data alone.
 */
function select<R>(props: Common<R>, field: keyof R & string, label: string, options: [string, string][]) {
  const id = `${props.prefix}-${field}`;
  return (
    <Field id={id} label={label} refused={props.refused.includes(field)} t={props.t}>
      <select
        id={id}
        value={String(props.row[field])}
        onChange={(e) => props.onChange({ ...props.row, [field]: e.target.value })}
      >
        {options.map(([value, name]) => (
          <option key={value} value={value}>
            {name}
          </option>
        ))}
      </select>
    </Field>
  );
}

/**
 * Writes a real boolean, not text as the other two helpers do. The comparison with true keeps the
 * box controlled even if the field is undefined.
 */
function flag<R>(props: Common<R>, field: keyof R & string, label: string) {
  const id = `${props.prefix}-${field}`;
  return (
    <div className="field field--flag">
      <input
        id={id}
        type="checkbox"
        checked={props.row[field] === true}
        onChange={(e) => props.onChange({ ...props.row, [field]: e.target.checked })}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

/**
 * The pairs keep the order of DAY_TYPES, which is the order in the list.
 */
const days = (t: ConsoleTexts, lang: string): [string, string][] =>
  DAY_TYPES.map((d) => [d, dayName(d, t, lang)]);
const languages = (lang: string): [string, string][] => LANGUAGES.map((l) => [l, languageName(l, lang)]);

/**
 * Some fields show only when others call for them: day or date by `when`, the time unless it is as
 * announced, the link unless the Mass is in church only. Hiding a field does not clear it, since
 * each change copies the whole row, so the form itself hands on the old day when a row goes from
 * weekly to dated.
 */
export function MassRowForm(props: Common<MassRow>) {
  const { row, t, lang } = props;
  return (
    <fieldset className="row" data-testid="mass-row">
      {select(props, 'when', t.when, [
        ['weekly', t.weekly],
        ['dated', t.dated],
      ])}
      {row.when === 'weekly' ? select(props, 'day', t.day, days(t, lang)) : textInput(props, 'date', t.date)}
      {!row.asAnnounced && textInput(props, 'time', t.time)}
      {flag(props, 'asAnnounced', t.asAnnounced)}
      {select(props, 'language', t.language, languages(lang))}
      {select(props, 'massType', t.massType, [
        ['regular', t.regular],
        ['vigil', t.vigil],
      ])}
      {select(props, 'modality', t.modality, [
        ['in_church', t.inChurch],
        ['online', t.online],
        ['both', t.both],
      ])}
      {row.modality !== 'in_church' && textInput(props, 'onlineUrl', t.onlineLink, 'url')}
      {flag(props, 'specialEvent', t.specialEvent)}
      <button type="button" className="secondary" onClick={props.onRemove}>
        {t.remove}
      </button>
    </fieldset>
  );
}

/**
 * A confession by appointment shows nothing but `when` and the remove button. For the others,
 * ticking the open end takes the end time off the form, though its text stays in the row.
 */
export function ConfessionRowForm(props: Common<ConfessionRow>) {
  const { row, t, lang } = props;
  return (
    <fieldset className="row" data-testid="confession-row">
      {select(props, 'when', t.when, [
        ['weekly', t.weekly],
        ['dated', t.dated],
        ['appointment', t.byAppointment],
      ])}
      {row.when !== 'appointment' && (
        <>
          {row.when === 'weekly'
            ? select(props, 'day', t.day, days(t, lang))
            : textInput(props, 'date', t.date)}
          {textInput(props, 'time', t.time)}
          {flag(props, 'openEnd', t.openEnd)}
          {!row.openEnd && textInput(props, 'endTime', t.endTime)}
          {select(props, 'language', t.language, languages(lang))}
          {flag(props, 'specialEvent', t.specialEvent)}
        </>
      )}
      <button type="button" className="secondary" onClick={props.onRemove}>
        {t.remove}
      </button>
    </fieldset>
  );
}
