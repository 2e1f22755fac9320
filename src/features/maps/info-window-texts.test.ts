/*
 * Checks the texts of a map's info window as plain objects, without drawing a map. Church, Mass
 * and confession occurrences are built from one sample church, turned into window content by the
 * function for their kind, and compared line by line with English wording. The last block takes
 * such content and checks the single sentence read aloud for it.
 */
import { describe, expect, it } from 'vitest';
import { ConfInstance, Language, MassInstance, ResultDayType, reachOf } from '../../models/index.ts';
import { at, church, conf, mass } from '../../models/test-schedule.ts';
import { AppLocalizationsEn } from '../../l10n/index.ts';
import { AppLocalizationsDe } from '../../l10n/tables.ts';
import { churchWindow, confessionWindow, massWindow, spokenWindow } from './info-window-texts.ts';

const t = AppLocalizationsEn;
const stMary = church(3, 12);
// Wednesday 16 December 2026.
const wednesday = at('2026-12-16 09:05');
const friday = at('2026-12-18 18:30');
/** The walking times below are those of the distance in miles, whichever unit the window shows. */
const miles = (distance: number) => reachOf(distance, true);

describe('the church window', () => {
  it('names the church and its address and asks for directions by both', () => {
    expect(churchWindow(stMary, t)).toEqual({
      dioceseId: 3,
      churchId: 12,
      line1: 'Church',
      line2: 'Church 3-12',
      line3: 'Address',
      travelTime: '',
      directionsQuery: 'Church 3-12, Address',
    });
    // Only the heading comes from the language tables; the name and address are the church's own
    // data.
    expect(churchWindow(stMary, AppLocalizationsDe).line1).toBe('Kirche');
  });
});

describe('the Mass window', () => {
  const regular = mass(stMary);
  // Polish here checks that a Mass window leaves the language out, whereas a confession window
  // shows it.
  const vigil = mass(stMary, { mass_type: 'vigil', language: 'polish' });
  const streamed = mass(stMary, { modality: 'online' });
  it.each([
    [
      'today, in person',
      MassInstance.inPerson(regular, ResultDayType.TODAY, wednesday, miles(1.24), 1),
      'Next: 09:05, Mass',
      '1.2 miles',
      '24 mins',
    ],
    [
      'tomorrow, a vigil in another language (no language mark on the map)',
      MassInstance.inPerson(vigil, ResultDayType.TOMORROW, at('2026-12-17 18:00'), miles(3.1), 1),
      'Next: Tomorrow 18:00, Vigil Mass',
      '3.1 miles',
      '1 hr, 0 mins',
    ],
    [
      'on a later weekday, online',
      MassInstance.asOnline(streamed, ResultDayType.FRIDAY, friday, miles(0.04), 1),
      'Next: Friday 18:30, Mass Online',
      '0.0 miles',
      '',
    ],
    [
      'as announced today',
      MassInstance.asAnnounced(regular, ResultDayType.TODAY, wednesday, miles(2), 1),
      'Next: As Announced',
      '2.0 miles',
      '',
    ],
    [
      'as announced on a later weekday',
      MassInstance.asAnnounced(regular, ResultDayType.FRIDAY, friday, miles(2), 1),
      'Next: Friday As Announced',
      '2.0 miles',
      '',
    ],
  ])('%s', (_case, occurrence, line1, line3, travelTime) => {
    // The distance is handed over separately from the occurrence, so it must be in the unit that
    // the `true` before it names: 1.24 becomes '1.2 miles'. The walking time comes from the
    // occurrence itself, and '' stands for none, as in the online and as-announced rows.
    const window = massWindow(occurrence, t, true, occurrence.distance, 'Church 3-12, Address');
    expect(window).toEqual({
      dioceseId: 3,
      churchId: 12,
      line1,
      line2: 'Church 3-12',
      line3,
      travelTime,
      directionsQuery: 'Church 3-12, Address',
    });
  });
});

describe('the confession window', () => {
  const slot = conf(stMary, { day_type: 'wednesday', start_hour: 17, end_hour: 18 });
  const twoLanguages = conf(stMary, { languages: ['english', 'polish'], approximate_end: true });
  // Without a defined end the range stops after its dash, so the expected line ends in a blank.
  const openEnded = conf(stMary, { end_time_defined: false });
  it.each([
    [
      'today with an end, in the diocese language',
      ConfInstance.inPerson(slot, ResultDayType.TODAY, at('2026-12-16 17:00'), miles(0.5), 1),
      'Next: 17:00 - 18:00',
    ],
    [
      'tomorrow in two languages with an approximate end',
      ConfInstance.inPerson(twoLanguages, ResultDayType.TOMORROW, at('2026-12-17 17:00'), miles(0.5), 1),
      'Next: Tomorrow 17:00 - 18:00 approx. (Eng.) (Pol.)',
    ],
    [
      'on a later weekday without an end',
      ConfInstance.inPerson(openEnded, ResultDayType.FRIDAY, friday, miles(0.5), 1),
      'Next: Friday 17:00 - ',
    ],
    [
      'as announced, in Polish',
      ConfInstance.asAnnounced(stMary, friday, [Language.POLISH], miles(0.5), 1, slot.dayType),
      'Next: Friday As Announced  (Pol.)',
    ],
    [
      'by appointment',
      ConfInstance.byAppointment(stMary, [Language.ENGLISH], miles(0.5), 1, wednesday),
      'Next: By Appointment',
    ],
  ])('%s', (_case, occurrence, line1) => {
    // With `useMiles` false the number is only labelled, not converted: 0.5 gives '0.5km', while
    // the 10 minutes still belong to 0.5 miles. English as the diocese language leaves the first
    // row unmarked, yet both languages are named once Polish joins it.
    const window = confessionWindow(
      occurrence,
      t,
      false,
      occurrence.distance,
      Language.ENGLISH,
      'No Address',
    );
    expect(window).toMatchObject({
      line1,
      line2: 'Church 3-12',
      line3: '0.5km',
      travelTime: '10 mins',
      directionsQuery: 'No Address',
    });
  });
});

describe('the spoken window', () => {
  it('reads every line, the walking time after the distance, with single blanks', () => {
    // The two blanks before '(Pol.)' are what a confession window really yields for an announced
    // time, so this input shows that they are reduced to one in speech.
    const content = {
      ...churchWindow(stMary, t),
      line1: 'Next: Friday As Announced  (Pol.)',
      line3: '1.2 miles',
      travelTime: '24 mins',
    };
    expect(spokenWindow(content)).toBe('Next: Friday As Announced (Pol.), Church 3-12, 1.2 miles / 24 mins');
    // An empty walking time must also drop the slash, leaving the address alone as the last part.
    expect(spokenWindow(churchWindow(stMary, t))).toBe('Church, Church 3-12, Address');
  });
});
