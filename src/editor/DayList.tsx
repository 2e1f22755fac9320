// A list of dates on which there is no Mass (or no confession), each refused beside it when it is
// not a day the app can read.
import type { ConsoleTexts } from './texts.ts';

export const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function datesOf(docs: Readonly<Record<string, { date?: unknown }>> | undefined): string[] {
  return Object.values(docs ?? {}).flatMap((d) => (typeof d.date === 'string' ? [d.date] : []));
}

interface DayListProps {
  readonly id: string;
  readonly title: string;
  readonly days: readonly string[];
  readonly onChange: (days: string[]) => void;
  readonly t: ConsoleTexts;
  /** Days set elsewhere (by the diocese) that hold here too, shown without a way to change them. */
  readonly alsoSet?: readonly string[];
  readonly formatDay?: (day: string) => string;
}

export function DayList({ id, title, days, onChange, t, alsoSet = [], formatDay }: DayListProps) {
  return (
    <section aria-labelledby={`${id}-heading`}>
      <h2 id={`${id}-heading`}>{title}</h2>
      {alsoSet.length > 0 && (
        <p className="hint" data-testid={`${id}-diocese`}>
          {t.dioceseSet} {alsoSet.map((day) => formatDay?.(day) ?? day).join(', ')}
        </p>
      )}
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
              aria-describedby={refused ? `${field}-refusal` : undefined}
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
              <span className="refusal" id={`${field}-refusal`} role="alert">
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
