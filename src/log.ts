// The one way the app writes to the console, by level. Debug lines (what the loaders and the engine do,
// entry by entry) are written in development and tests and left out of production builds (the build
// drops the `log.debug` calls, and this switch silences any it kept); the other levels always go out. The server and the data tools run these modules without Vite, where
// `import.meta.env` is absent: there debug lines are written too.
const debugLines = (import.meta.env as { PROD?: boolean } | undefined)?.PROD !== true;

// The console is looked up at each call, so that a test or benchmark that silences it silences these too.
export const log = {
  debug(...parts: unknown[]): void {
    if (debugLines) console.log(...parts);
  },
  info(...parts: unknown[]): void {
    console.log(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
