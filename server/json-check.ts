// Values that arrive as JSON are walked once before anything reads them: a value nested deeper
// than any the app sends would overflow the stack of the recursive decoders, and a number
// literal too large for a double (1e400) arrives as Infinity, which JSON cannot give back.

/** Deeper than any filter value or dataset value the app stores (borders are lists of points). */
export const MAX_VALUE_DEPTH = 32;

/** Where a value is unusable, as a place ("filters[0].value") and a problem; null when it is fine. */
export function jsonValueProblem(value: unknown, maxDepth = MAX_VALUE_DEPTH): string | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return 'a number is too large to be stored';
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= maxDepth) return `a value is nested more than ${maxDepth} deep`;
      for (const item of Array.isArray(v) ? v : Object.values(v)) stack.push([item, depth + 1]);
    }
  }
  return null;
}
