/**
 * Of overlapping loads only the newest may show its result: a redraw or a pull-to-refresh during a load
 * starts another, and the older one, should it finish last, must not overwrite the newer result.
 * Each call starts a load and gives the test of whether that load is still the newest.
 */
export function latestLoadGate(): () => () => boolean {
  let latest = 0;
  return () => {
    const load = ++latest;
    return () => load === latest;
  };
}
