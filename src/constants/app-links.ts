// The app's own addresses outside the browser: the church pages that Share hands out open the installed app.

/** The app's own URL scheme, for builds without a verified host: orlimar://ChurchScreen/12/305. */
export const appUrlScheme = 'orlimar';

/** The paths the app links claim on their host: the church pages. */
export const appLinkPathPrefix = '/ChurchScreen/';
