// What an editor may edit: every church of a diocese, or one church.
export type EditorScope =
  | { readonly kind: 'diocese'; readonly dioceseId: number }
  | { readonly kind: 'church'; readonly dioceseId: number; readonly churchId: number };

const DIOCESE = /^diocese:(\d{1,9})$/;
const CHURCH = /^church:(\d{1,9})\/(\d{1,9})$/;

/** Reads "diocese:N" or "church:N/M"; null for anything else. */
export function parseScope(text: string): EditorScope | null {
  const diocese = DIOCESE.exec(text);
  if (diocese !== null) return { kind: 'diocese', dioceseId: Number(diocese[1]) };
  const church = CHURCH.exec(text);
  if (church !== null) return { kind: 'church', dioceseId: Number(church[1]), churchId: Number(church[2]) };
  return null;
}

export function scopeText(scope: EditorScope): string {
  return scope.kind === 'diocese'
    ? `diocese:${scope.dioceseId}`
    : `church:${scope.dioceseId}/${scope.churchId}`;
}

export function coversChurch(scope: EditorScope, dioceseId: number, churchId: number): boolean {
  return scope.dioceseId === dioceseId && (scope.kind === 'diocese' || scope.churchId === churchId);
}

/** The diocese's own records (its days without Mass, its news channels) belong to diocese editors. */
export function coversDiocese(scope: EditorScope, dioceseId: number): boolean {
  return scope.kind === 'diocese' && scope.dioceseId === dioceseId;
}
