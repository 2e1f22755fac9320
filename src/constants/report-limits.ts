// The largest reports the app sends: the embedded server refuses larger ones, so that what a client
// may store is sized by what the app needs. The trace and screen limits are those of Firebase's
// Performance Monitoring and Analytics, which the app keeps to on either backend.

/** Characters of a crash report's message, stack and reason, and of a custom key's text value. */
export const MAX_REPORT_TEXT = 8 * 1024;
/** Custom keys of a crash report, and the characters of a key's name. */
export const MAX_CRASH_KEYS = 64;
export const MAX_CRASH_KEY_NAME = 100;
/** Characters of an error's name ("TypeError", "ObjectNotParsedException"). */
export const MAX_ERROR_NAME = 200;
/** Characters of a screen name (a route name). */
export const MAX_SCREEN_NAME = 100;
/** Characters of a trace's name. */
export const MAX_TRACE_NAME = 100;
/** Attributes of a trace, and the characters of an attribute's name and of its value. */
export const MAX_TRACE_ATTRIBUTES = 5;
export const MAX_TRACE_ATTRIBUTE_NAME = 40;
export const MAX_TRACE_ATTRIBUTE_VALUE = 100;
