// A church key names a church everywhere: the decimal diocese id, "-", the decimal church id.

export function churchKey(dioceseId: number, churchId: number): string {
  return `${dioceseId}-${churchId}`;
}

const CHURCH_KEY = /^(-?\d+)-(\d+)$/;

/** The two ids of a church key, or null when the text is not one. */
export function parseChurchKey(key: string): { dioceseId: number; churchId: number } | null {
  const m = CHURCH_KEY.exec(key);
  if (m === null) return null;
  return { dioceseId: Number(m[1]), churchId: Number(m[2]) };
}
