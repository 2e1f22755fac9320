// The text form of a stored value, shared by every reader that takes a field "as text" (timetable
// documents, special days, realtime-tree records): a list or map reads as its JSON, not as
// "[object Object]" or "a,b".
import type { DocValue, TreeValue } from '../platform/ports.ts';

/** A text as it stands, a number or flag printed, a list or map as JSON; an absent or null value is "null". */
export function textForm(value: DocValue | TreeValue | null | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
