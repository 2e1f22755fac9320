/*
 * Checks the rounding to one decimal and the spacing of each unit.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/index.ts';
import { distanceText } from './distance-text.ts';

const t = AppLocalizationsEn;

describe('distances', () => {
  // 12.35 is stored slightly below its written value and rounds down; 1.25 is stored exactly, and
  // `toFixed` takes the tie upwards.
  it.each([
    [0.04, true, '0.0 miles'],
    [0.04, false, '0.0km'],
    [12.35, false, '12.3km'],
    [1.25, true, '1.3 miles'],
    [12, true, '12.0 miles'],
  ])('%s with miles %s reads %s', (distance, useMiles, text) => {
    expect(distanceText(distance, useMiles, t)).toBe(text);
  });
});
