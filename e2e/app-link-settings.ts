// The app-link settings of the browser tests' first server.

/** A signing certificate's SHA-256 fingerprint, as `keytool -list` prints it. */
export const E2E_CERT_FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0'),
)
  .join(':')
  .toUpperCase();
export const E2E_TEAM_ID = 'AB12CD34EF';
