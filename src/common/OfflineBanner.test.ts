/*
 * Checks the banner's sentence in three languages for one fixed moment, so that only the wording
 * and the date form differ between the rows.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/index.ts';
import { AppLocalizationsDe, AppLocalizationsFr } from '../l10n/tables.ts';
import { offlineText } from './OfflineBanner.tsx';

describe('the offline banner', () => {
  it.each([
    [AppLocalizationsEn, 'Mass and confession times as known on 14\u00a0Dec, 10:30'],
    [AppLocalizationsDe, 'Messe- und Beichtzeiten mit Stand vom 14.\u00a0Dez., 10:30'],
    [AppLocalizationsFr, 'Horaires des messes et des confessions connus au 14\u00a0déc., 10:30'],
  ])('gives the time the data was read in the date form of its language, on one line', (t, text) => {
    // Months count from zero, so 11 is December, and the local-time constructor gives 10:30 in
    // whatever time zone the test runs.
    expect(offlineText(new Date(2026, 11, 14, 10, 30), t)).toBe(`${t.offline_580} ${text}`);
  });
});
